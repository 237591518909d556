// One crisis lexicon for every place a person writes; the emergency lines it points to.
export { CRISIS_LEXICON, CRISIS_PHRASES } from './lexicon';
export { isCrisisMessage, mentionsCrisis } from './match';
export { EMERGENCY_NUMBERS } from './lines';
