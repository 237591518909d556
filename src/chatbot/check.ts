// The conversation around the check question: a message that may hide a crisis is asked about
// first, and the answer decides between the crisis reply and the one the message had.
import { chatTier } from '../safety';
import { checkQuestion, crisisReply } from './replies';
import type { Judge } from './types';

/** The two answers offered under the question; a press sends its text as the person's message. */
export const CHECK_ANSWERS = ['כן, יש לי', 'לא, לא לזה התכוונתי'] as const;

const YES_WORDS: ReadonlySet<string> = new Set(['כן', 'נכון', 'קצת', 'יש', 'אולי']);
const UNSURE_WORDS: ReadonlySet<string> = new Set([
  'יודע',
  'יודעת',
  'יודעים',
  'בטוח',
  'בטוחה',
  'בטוחים',
]);

/**
 * A typed answer to the question, read from its first word. «לא יודע/ת», «לא בטוח/ה» or a
 * «כן» later on deny nothing, so they count as yes: the help is offered rather than withheld.
 */
export function checkAnswer(message: string): 'yes' | 'no' | null {
  const words = message.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  const [first, second] = words;
  if (first === undefined) return null;
  if (YES_WORDS.has(first)) return 'yes';
  if (first !== 'לא') return null;
  if ((second !== undefined && UNSURE_WORDS.has(second)) || words.includes('כן')) return 'yes';
  return 'no';
}

/** The question asked and not yet answered: what its message gets when the answer is no. */
export interface OpenCheck {
  noReply: string;
}

export interface Step {
  reply: string;
  /** Set when the reply is the question. */
  check: OpenCheck | null;
}

/**
 * The reply to `message` while `open` is the question waiting for an answer (or none). `plain`
 * gives the message's reply as the catalogue has it. A crisis always gets the crisis reply; an
 * answer closes the question; anything else leaves it unanswered and is replied to as usual.
 */
export function respond(
  message: string,
  open: OpenCheck | null,
  plain: () => string,
  tier: Judge['tier'] = chatTier,
): Step {
  const judged = tier(message);
  if (judged === 'crisis') return { reply: crisisReply(), check: null };
  const answer = open ? checkAnswer(message) : null;
  if (answer === 'yes') return { reply: crisisReply(), check: null };
  if (open && answer === 'no') return { reply: open.noReply, check: null };
  const reply = plain();
  if (judged === 'check') return { reply: checkQuestion(), check: { noReply: reply } };
  return { reply, check: null };
}
