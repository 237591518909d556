// The person's edits of the plan, each a pure step from the plan as read to the plan to write,
// or null when it changes nothing (so nothing is written).
import { PLAN_SECTIONS, type PlanSectionId } from './sections';
import { withinLimit, type PlanItem, type SafetyPlan } from './model';

/** What the person typed for a new item: its text, and in a section of contacts its number. */
export interface NewItem {
  text: string;
  phone?: string;
}

const contactSection = (section: PlanSectionId) =>
  PLAN_SECTIONS.some((s) => s.id === section && s.contact);

function ids(plan: SafetyPlan): Set<string> {
  return new Set(PLAN_SECTIONS.flatMap((section) => plan[section.id].map((item) => item.id)));
}

/**
 * The item as it will be stored, trimmed and cut to the limit; null when there is nothing to
 * keep. A contact needs a name or a number, not both: a number alone can be dialled.
 */
function itemOf(section: PlanSectionId, typed: NewItem, id: string): PlanItem | null {
  const text = withinLimit(typed.text.trim());
  if (!contactSection(section)) return text ? { id, text } : null;
  const phone = withinLimit((typed.phone ?? '').trim());
  if (!text && !phone) return null;
  return phone ? { id, text, phone } : { id, text };
}

/** Adds the item at the end of its section, under an id no item of the plan holds. */
export function addItem(
  plan: SafetyPlan,
  section: PlanSectionId,
  typed: NewItem,
  newId: () => string,
): SafetyPlan | null {
  const taken = ids(plan);
  let id = newId();
  // A random id is never taken in practice; a generator that repeats itself is a fault.
  for (let tries = 1; taken.has(id); tries++) {
    if (tries > 20) throw new Error('the id generator keeps repeating itself');
    id = newId();
  }
  const item = itemOf(section, typed, id);
  return item ? { ...plan, [section]: [...plan[section], item] } : null;
}

function sectionOf(plan: SafetyPlan, id: string): PlanSectionId | undefined {
  return PLAN_SECTIONS.find((section) => plan[section.id].some((item) => item.id === id))?.id;
}

/** Moves an item one place up (-1) or down (+1) in its section; null at the section's edge, or
 * when another tab has removed it meanwhile. */
export function moveItem(plan: SafetyPlan, id: string, by: -1 | 1): SafetyPlan | null {
  const section = sectionOf(plan, id);
  if (!section) return null;
  const items = [...plan[section]];
  const from = items.findIndex((item) => item.id === id);
  const to = from + by;
  if (to < 0 || to >= items.length) return null;
  [items[from], items[to]] = [items[to]!, items[from]!];
  return { ...plan, [section]: items };
}

export function removeItem(plan: SafetyPlan, id: string): SafetyPlan | null {
  const section = sectionOf(plan, id);
  if (!section) return null;
  return { ...plan, [section]: plan[section].filter((item) => item.id !== id) };
}
