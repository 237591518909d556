export { analyzeSession } from './analyze';
export type { Recommendation, SessionAnalysis, SessionAnswers } from './analyze';
export type { CoreBelief, Distortion, EmotionCluster } from './vocabulary';
export { evidenceIn, sessionEvidence, type SessionEvidence } from './evidence';
export { beliefShown, clusterShown, distortionShown, recommendationShown } from './texts';
