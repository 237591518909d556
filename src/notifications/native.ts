import {
  absentService,
  type LocalNotificationService,
  type NotificationDescription,
} from './service';

/** The local-notification plugin a native app shell exposes to its page at run time. */
export interface NativeNotificationPlugin {
  requestPermissions(): Promise<{ display?: unknown }>;
  cancel(options: { notifications: { id: number }[] }): Promise<unknown>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
}

interface NativeNotification {
  id: number;
  title: string;
  body: string;
  schedule: {
    on: { hour: number; minute: number };
    repeats: boolean;
    allowWhileIdle: boolean;
  };
}

/** The shell's bridge as it appears on the global object; every part may be missing. */
interface NativeShell {
  isNativePlatform?: () => boolean;
  Plugins?: { LocalNotifications?: Partial<NativeNotificationPlugin> };
}

function isPlugin(
  candidate: Partial<NativeNotificationPlugin> | undefined,
): candidate is NativeNotificationPlugin {
  return (
    typeof candidate?.requestPermissions === 'function' &&
    typeof candidate.cancel === 'function' &&
    typeof candidate.schedule === 'function'
  );
}

/**
 * The shell's plugin, only when the page really runs inside the native shell. Anything odd
 * about the bridge (a getter that throws, an answer other than true) means no plugin: the
 * detection runs at start-up and must never stop it.
 */
function findNativePlugin(scope: object = globalThis): NativeNotificationPlugin | undefined {
  try {
    const shell = (scope as { Capacitor?: NativeShell }).Capacitor;
    if (typeof shell?.isNativePlatform !== 'function') return undefined;
    if (shell.isNativePlatform() !== true) return undefined;
    const plugin = shell.Plugins?.LocalNotifications;
    return isPlugin(plugin) ? plugin : undefined;
  } catch {
    return undefined;
  }
}

function toNative(description: NotificationDescription): NativeNotification {
  return {
    id: description.id,
    title: description.title,
    body: description.body,
    // A calendar match on hour and minute fires at that local time every day.
    schedule: {
      on: { hour: description.hour, minute: description.minute },
      repeats: true,
      allowWhileIdle: description.allowWhileIdle,
    },
  };
}

function nativeService(plugin: NativeNotificationPlugin): LocalNotificationService {
  return {
    isPresent: () => Promise.resolve(true),
    requestDisplayPermission: async () => String((await plugin.requestPermissions()).display),
    cancel: async (ids) => {
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    schedule: async (descriptions) => {
      await plugin.schedule({ notifications: descriptions.map(toNative) });
    },
  };
}

/** The native service inside a native shell, the absent one everywhere else. */
export function detectService(scope: object = globalThis): LocalNotificationService {
  const plugin = findNativePlugin(scope);
  return plugin ? nativeService(plugin) : absentService;
}
