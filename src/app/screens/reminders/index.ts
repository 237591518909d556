export { mountReminders, openNotifModal, saveNotifSettings } from './reminders';
