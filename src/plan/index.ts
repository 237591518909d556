// The person's safety plan: its sections, its items, the rule that makes a typed number
// dialable, and its storage over a TextStore under one key.
export type { SafetyPlan, PlanItem, PlanDocument } from './model';
export type { PlanSectionId } from './sections';
export type { PlanRefusal } from './storage';
export { PLAN_SECTIONS, FIXED_LINES, PLAN_TEXT_LIMIT } from './sections';
export { telOf } from './phone';
export { EMPTY_PLAN, readPlan, hasPlan, readStoredPlan, itemCount, planValue } from './model';
export { addItem, moveItem, removeItem } from './changes';
export { changePlan, editItems, deletePlan } from './storage';
export { mergePlan } from './merge';
