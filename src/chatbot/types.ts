import type { CrisisTier } from '../safety';
import type { ChatRole } from '../stored';

export interface ChatTurn {
  role: ChatRole;
  content: string;
}

/** The conversation's session, as far as replies read it. */
export interface ChatSession {
  emotion_intensity?: unknown;
  emotion?: unknown;
  interpretation?: unknown;
  alternative_thought?: unknown;
}

/** The judgements of a message the companion acts on, from the safety module unless a test
 * gives its own. */
export interface Judge {
  tier(message: string): CrisisTier | null;
  harm(message: string): 'violence' | 'sexual' | null;
}
