export { mountReport, showReport } from './report';
