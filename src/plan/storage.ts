import { removeText, writeText, type Exclusive, type Refusal, type TextStore } from '../text-store';
import { PLAN_KEY } from '../keys';
import { parsePlan, planText, type PlanDocument, type SafetyPlan } from './model';

/** Why a change was not saved: the store's own refusal, or 'blocked' when it cannot be read. */
export type PlanRefusal = Refusal | 'blocked';

function canRead(store: TextStore): boolean {
  try {
    store.getItem(PLAN_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * The plan's one read-modify-write: inside the key's turn, the plan is read afresh, changed and
 * written whole, so two tabs editing at once never write over each other's items. Resolves with
 * the plan as it now stands, or why nothing was written.
 */
export async function changePlan(
  change: (document: PlanDocument) => PlanDocument | null,
  store: TextStore,
  exclusive: Exclusive,
): Promise<PlanDocument | PlanRefusal> {
  try {
    return await exclusive(PLAN_KEY, () => {
      let raw: string | null;
      try {
        raw = store.getItem(PLAN_KEY);
      } catch {
        return 'blocked' as const;
      }
      const stored = parsePlan(raw);
      const changed = change(stored);
      // No change, no write: a write would wake every other open tab for nothing.
      if (changed === null) return stored;
      const written = writeText(PLAN_KEY, planText(changed), store);
      return written === 'written' ? changed : written;
    });
  } catch {
    // A turn that never came, or locks a blocked store denies too: nothing was written.
    return canRead(store) ? 'refused' : 'blocked';
  }
}

/** A change of the items alone; what could not be read stays with them. */
export function editItems(
  edit: (plan: SafetyPlan) => SafetyPlan | null,
): (document: PlanDocument) => PlanDocument | null {
  return (document) => {
    const plan = edit(document.plan);
    return plan && { plan, unreadable: document.unreadable };
  };
}

/** Removes the plan, unreadable texts and all, in its turn; false when it stayed. */
export async function deletePlan(store: TextStore, exclusive: Exclusive): Promise<boolean> {
  try {
    return await exclusive(PLAN_KEY, () => removeText(PLAN_KEY, store));
  } catch {
    return false;
  }
}
