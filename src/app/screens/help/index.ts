export { mountHelp, showHelp } from './help';
