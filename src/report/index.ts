export { dayKey, isPeriod, periodOf } from './period';
export type { Period, PeriodChoice, PeriodRefusal } from './period';
export { buildReport } from './build';
export type { Counted, MoodDay, Report, ReportSession, Selection } from './build';
