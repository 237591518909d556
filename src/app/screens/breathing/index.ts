export { mountBreathing, showBreathing, toggleBreathing, resetBreath } from './breathing';
