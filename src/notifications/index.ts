export { createNotifications, type Notifications } from './notifications';
export { detectService } from './native';
