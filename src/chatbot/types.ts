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
