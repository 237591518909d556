// One crisis lexicon for every place a person writes; the emergency lines it points to.
export { CRISIS_LEXICON, CRISIS_PHRASES } from './lexicon';
export {
  chatTier,
  crisisWords,
  harmFromOthers,
  isCrisisMessage,
  mentionsCrisis,
  writtenTier,
  type CrisisTier,
} from './judge';
export { EMERGENCY_NUMBERS } from './lines';
