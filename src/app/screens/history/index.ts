export { mountHistory, showHistory } from './history';
