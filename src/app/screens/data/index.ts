export { mountData, showData } from './entry';
