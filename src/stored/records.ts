import type { SessionAnalysis } from '../analysis';

/** Creation time as ISO-8601 UTC text with milliseconds; ordering compares these texts. */
export type Timestamp = string;

export interface SessionRecord {
  id: number;
  event_text: string;
  interpretation: string;
  emotion: string;
  emotion_intensity: number;
  core_belief: string;
  response_behavior: string;
  evidence_for: string;
  evidence_against: string;
  alternative_thought: string;
  analysis: SessionAnalysis;
  created_at: Timestamp;
}

/** What the wizard hands to `saveSession`: the database assigns `id` and the stamp is set on saving. */
export type NewSession = Omit<SessionRecord, 'id' | 'created_at'> & { created_at?: Timestamp };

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
