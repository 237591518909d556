/** One notification as the application describes it to the device's service. */
export interface NotificationDescription {
  id: number;
  title: string;
  body: string;
  /** Local time of day at which it fires. */
  hour: number;
  minute: number;
  repeats: 'daily';
  /** May fire while the device saves power. */
  allowWhileIdle: boolean;
}

/** What the application needs of the device's local notifications; every call may fail. */
export interface LocalNotificationService {
  isPresent(): Promise<boolean>;
  /** The permission state the service answers with; only "granted" lets notifications show. */
  requestDisplayPermission(): Promise<string>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(descriptions: readonly NotificationDescription[]): Promise<void>;
}

/** Every browser: no local notifications, and nothing to ask. */
export const absentService: LocalNotificationService = {
  isPresent: () => Promise.resolve(false),
  requestDisplayPermission: () => Promise.reject(new Error('no local-notification service')),
  cancel: () => Promise.reject(new Error('no local-notification service')),
  schedule: () => Promise.reject(new Error('no local-notification service')),
};
