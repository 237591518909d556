// The companion answers from a fixed catalogue; the page needs its answers and to know the
// crisis reply, whose numbers it makes dialable.
export { generateResponse, isCrisisReply, welcomeMessage } from './replies';
export type { ChatSession, ChatTurn } from './types';
