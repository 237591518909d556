export { mountSession, showSession } from './session';
