export { analyzeSession } from './analyze';
export type { Recommendation, SessionAnalysis, SessionAnswers } from './analyze';
export type { CoreBelief, Distortion, EmotionCluster } from './vocabulary';
export { evidenceIn, sessionEvidence, EVIDENCE_LIMIT, type SessionEvidence } from './evidence';
