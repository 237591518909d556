// How a restore adds a backup's plan: it only adds. An item is the same item when its id is, so
// an item here keeps its place and its words even when the file holds an older version of it.
// The file's items that are new here go to the end of their section, in the file's order.
import { PLAN_SECTIONS } from './sections';
import { planOf, type PlanDocument, type PlanItem, type SafetyPlan } from './model';

export interface PlanMerge {
  /** The plan with the file's items added; null when the file adds nothing. */
  document: PlanDocument | null;
  added: number;
  present: number;
  /** Items of the file that cannot be read as items: left out. */
  notItems: number;
}

export function mergePlan(here: PlanDocument, file: unknown): PlanMerge {
  const { document: incoming, notItems } = planOf(file);
  const held = new Set(
    PLAN_SECTIONS.flatMap((section) => here.plan[section.id].map((item) => item.id)),
  );
  const plan = { ...here.plan } as Record<keyof SafetyPlan, readonly PlanItem[]>;
  let added = 0;
  let present = 0;
  for (const section of PLAN_SECTIONS) {
    const fresh = incoming.plan[section.id].filter((item) => !held.has(item.id));
    present += incoming.plan[section.id].length - fresh.length;
    added += fresh.length;
    if (fresh.length > 0) plan[section.id] = [...plan[section.id], ...fresh];
  }
  const kept = incoming.unreadable.filter((text) => !here.unreadable.includes(text));
  const changed = added > 0 || kept.length > 0;
  return {
    document: changed ? { plan, unreadable: [...here.unreadable, ...kept] } : null,
    added,
    present,
    notItems,
  };
}
