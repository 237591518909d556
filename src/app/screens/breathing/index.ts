export {
  mountBreathing,
  showBreathing,
  toggleBreathing,
  runBreathPhase,
  resetBreath,
  BREATH_PHASES,
} from './breathing';
