// Placeholder until the session analysis lands; the signature is the contract.
export type SessionAnalysis = Record<string, unknown>;

export interface SessionAnswers {
  event_text?: string;
  interpretation?: string;
  emotion?: string;
  emotion_intensity?: number;
  core_belief?: string;
  response_behavior?: string;
  evidence_for?: string;
  evidence_against?: string;
  alternative_thought?: string;
}

export function analyzeSession(_answers: SessionAnswers): SessionAnalysis {
  return {};
}
