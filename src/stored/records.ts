import type { SessionAnalysis } from '../analysis';

/** Creation time as ISO-8601 UTC text with milliseconds; ordering compares these texts. */
export type Timestamp = string;

/** What the wizard hands to `saveSession`: the database assigns `id` and the stamp is set on saving. */
export interface NewSession {
  event_text: string;
  interpretation: string;
  emotion: string;
  emotion_intensity: number;
  core_belief: string;
  response_behavior: string;
  evidence_for: string;
  evidence_against: string;
  alternative_thought: string;
  /** The ratings before and after the challenge, 0 to 100; absent when the person gave none. */
  belief_before?: number;
  emotion_intensity_after?: number;
  belief_after?: number;
  analysis: SessionAnalysis;
  created_at?: Timestamp;
}

/**
 * A session as stored. This version writes a `NewSession`, but a record may come from an older
 * one, a restored file or a hand edit, so every answer is read through the readers.
 */
export type SessionRecord = { id: number; created_at: Timestamp } & {
  readonly [Field in Exclude<keyof NewSession, 'created_at'>]?: unknown;
} & {
  /** The keys of the findings the person marked «לא מתאים לי»; absent while none is. */
  readonly dismissed_findings?: unknown;
};

export interface MoodRecord {
  id: number;
  score: number;
  emotions: string;
  notes: string;
  created_at: Timestamp;
}

export type ChatRole = 'user' | 'assistant';

export interface MessageRecord {
  id: number;
  session_id: number | null;
  role: ChatRole;
  content: string;
  created_at: Timestamp;
}

export interface Stats {
  total_sessions: number;
  total_moods: number;
  avg_mood: string;
  avg_distress: number;
}

/** The answers of a session a person types, in the wizard's order, as they are stored. */
export const SESSION_TEXT_FIELDS = [
  'event_text',
  'interpretation',
  'emotion',
  'core_belief',
  'response_behavior',
  'evidence_for',
  'evidence_against',
  'alternative_thought',
] as const;
