// The calendar file of a daily reminder.
export { dailyEventFile } from './ics';
