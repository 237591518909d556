export type ChatRole = 'user' | 'assistant';

export interface ChatTurn {
  role: ChatRole;
  content: string;
}

/** The conversation's session, as far as replies read it. */
export interface ChatSession {
  emotion_intensity?: number;
  emotion?: string;
  interpretation?: string;
  alternative_thought?: string;
}
