import { loadOnce } from '../../shell/code-loading';
import { codeForEntry } from '../../shell/load-failure';

// The screen's code is fetched on its first entry, not ahead with the other screens: it is
// seldom opened, and its backup, restore and deletion are much of the app's code.
const code = loadOnce(() => import('./data'));

let mountScreen: ((screen: typeof import('./data')) => void) | undefined;
let section: HTMLElement;

export function mountData(
  host: HTMLElement,
  dialogHost: HTMLElement,
  clearReminders: () => Promise<void>,
): void {
  section = host;
  mountScreen = (screen) => screen.mountData(host, dialogHost, clearReminders);
}

export async function showData(): Promise<void> {
  const screen = await codeForEntry(section, code);
  if (!screen) return;
  mountScreen?.(screen);
  mountScreen = undefined;
  await screen.showData();
}
