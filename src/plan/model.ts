import type { TextStore } from '../text-store';
import { recordOf } from '../stored';
import { PLAN_KEY } from '../keys';
import { PLAN_SECTIONS, PLAN_TEXT_LIMIT, type PlanSectionId } from './sections';

export interface PlanItem {
  readonly id: string;
  readonly text: string;
  /** Sections of contacts only: the number as typed. */
  readonly phone?: string;
}

export type SafetyPlan = Readonly<Record<PlanSectionId, readonly PlanItem[]>>;

/**
 * The plan as stored. A stored value this version cannot read whole is never written over:
 * its text travels on inside the plan's own value, in the backup too.
 */
export interface PlanDocument {
  readonly plan: SafetyPlan;
  readonly unreadable: readonly string[];
}

export const EMPTY_PLAN: SafetyPlan = Object.fromEntries(
  PLAN_SECTIONS.map((section) => [section.id, []]),
) as unknown as SafetyPlan;

/** A text cut to the limit; a surrogate pair that does not fit whole is left out. */
export function withinLimit(text: string): string {
  if (text.length <= PLAN_TEXT_LIMIT) return text;
  const last = text.charCodeAt(PLAN_TEXT_LIMIT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? PLAN_TEXT_LIMIT - 1 : PLAN_TEXT_LIMIT);
}

function readItem(value: unknown, contact: boolean): PlanItem | null {
  const item = recordOf(value);
  if (!item) return null;
  const { id, text, phone } = item;
  if (typeof id !== 'string' || id === '' || typeof text !== 'string') return null;
  if (!contact || phone === undefined) return { id, text: withinLimit(text) };
  return typeof phone === 'string'
    ? { id, text: withinLimit(text), phone: withinLimit(phone) }
    : null;
}

/** What of a stored or backed-up value reads as a plan, and how many of its items do not. */
export function planOf(value: unknown): { document: PlanDocument; notItems: number } {
  const stored = recordOf(value) ?? {};
  const seen = new Set<string>();
  // A plan that is not an object, or a section that is not a list, is one thing left out.
  let notItems = value != null && recordOf(value) === null ? 1 : 0;
  const plan = {} as Record<PlanSectionId, PlanItem[]>;
  for (const section of PLAN_SECTIONS) {
    const list = stored[section.id];
    const items = Array.isArray(list) ? list : [];
    if (list !== undefined && !Array.isArray(list)) notItems++;
    plan[section.id] = [];
    for (const entry of items) {
      const item = readItem(entry, section.contact);
      // Ids name items across backups and restores: a second one under the same id is another.
      if (item === null || seen.has(item.id)) notItems++;
      else {
        seen.add(item.id);
        plan[section.id].push(item);
      }
    }
  }
  const kept = stored['unreadable'];
  const unreadable = Array.isArray(kept)
    ? kept.filter((text): text is string => typeof text === 'string')
    : [];
  return { document: { plan, unreadable }, notItems };
}

/** The plan as one value, as it is stored and as a backup holds it: every section present. */
export function planValue({ plan, unreadable }: PlanDocument): object {
  return unreadable.length > 0 ? { ...plan, unreadable } : { ...plan };
}

/** The stored text of a plan: compact JSON, ids first. */
export function planText(document: PlanDocument): string {
  return JSON.stringify(planValue(document));
}

/**
 * The plan a stored text holds. Whatever of it this version cannot read as it stands (not
 * JSON, an odd item, a field it does not know) is kept whole among the unreadable texts, so the
 * next save, which writes only what it read, loses none of it.
 */
export function parsePlan(raw: string | null): PlanDocument {
  if (raw === null || raw === '') return { plan: EMPTY_PLAN, unreadable: [] };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { plan: EMPTY_PLAN, unreadable: [raw] };
  }
  const { document } = planOf(value);
  return JSON.stringify(value) === planText(document)
    ? document
    : { plan: document.plan, unreadable: [...document.unreadable, raw] };
}

export function itemCount(plan: SafetyPlan): number {
  return PLAN_SECTIONS.reduce((sum, section) => sum + plan[section.id].length, 0);
}

/** The stored document, or 'blocked' when the store cannot be read at all. */
export function readStoredPlan(store: TextStore): PlanDocument | 'blocked' {
  try {
    return parsePlan(store.getItem(PLAN_KEY));
  } catch {
    return 'blocked';
  }
}

/** The stored plan, or null when there is none (or the store cannot be read). */
export function readPlan(store: TextStore): SafetyPlan | null {
  const stored = readStoredPlan(store);
  return stored === 'blocked' || itemCount(stored.plan) === 0 ? null : stored.plan;
}

/** Whether the person has written anything in their plan. */
export function hasPlan(store: TextStore): boolean {
  return readPlan(store) !== null;
}
