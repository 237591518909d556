export { mountHome, showHome, renderWeeklyReport } from './home';
