// Placeholder until the session analysis lands.
export type SessionAnalysis = Record<string, unknown>;
