export { mountData, showData } from './data';
