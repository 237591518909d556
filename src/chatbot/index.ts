// The companion answers from a fixed catalogue; these two operations are all the page needs.
export { generateResponse, welcomeMessage } from './replies';
export type { ChatRole, ChatSession, ChatTurn } from './types';
