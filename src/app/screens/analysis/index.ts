export { mountAnalysis, showAnalysis } from './analysis';
