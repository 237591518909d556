// Placeholder until the companion lands; the signatures are the contract.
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

export function generateResponse(
  _message: string,
  _turns: readonly ChatTurn[],
  _session?: ChatSession | null,
  _random: () => number = Math.random,
): string {
  return '';
}

export function welcomeMessage(_session?: ChatSession | null, _random: () => number = Math.random): string {
  return '';
}
