export { mountHome, showHome, renderWeeklyReport, type HomeDialogs } from './home';
