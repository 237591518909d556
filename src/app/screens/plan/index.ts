export { mountPlan, showPlan } from './plan';
