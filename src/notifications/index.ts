export { createNotifications, type Notifications, type DiagnosticLog } from './notifications';
export { detectService } from './native';
export type { LocalNotificationService, NotificationDescription } from './service';
