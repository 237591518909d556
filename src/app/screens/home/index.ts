export { mountHome, showHome } from './home';
