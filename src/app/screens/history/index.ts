export { mountHistory, showHistory, renderTrendChart } from './history';
