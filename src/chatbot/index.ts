// The companion answers from a fixed catalogue; the page needs its answers, the check question's
// conversation, and to know the replies whose numbers it makes dialable.
export {
  dialledNumbers,
  generateResponse,
  isCheckReply,
  isCrisisReply,
  welcomeMessage,
} from './replies';
export { CHECK_ANSWERS, respond, type OpenCheck, type Step } from './check';
export type { ChatSession, ChatTurn, Judge } from './types';
