export { clearReminders, mountReminders, openNotifModal, saveNotifSettings } from './reminders';
