import {
  addressFormOf,
  chooseAddress,
  chosenAddress,
  onAddressChange,
  select,
  type Addressed,
  type AddressForm,
} from '../../address';
import { ADDRESS_KEY } from '../../keys';
import type { TextStore } from '../../text-store';
import { browserStore } from './kv';

// The person's choice of how the texts address them: read before the first screen is drawn,
// kept in the browser's store in the clear, and followed in every tab.

/**
 * The page's own texts that address the person, by the `data-addressed` name of the element
 * that holds each; index.html holds their `none` forms, shown before the app's code runs.
 */
export const SHELL_TEXTS: Readonly<Record<string, Addressed>> = {
  skip: {
    none: 'דלג לתוכן הראשי',
    female: 'דלגי לתוכן הראשי',
    male: 'דלג לתוכן הראשי',
    plural: 'דלגו לתוכן הראשי',
  },
  'db-unavailable': {
    none: 'לא ניתן לפתוח את הרשומות שלך בדפדפן זה.',
    female: 'לא ניתן לפתוח את הרשומות שלך בדפדפן זה.',
    male: 'לא ניתן לפתוח את הרשומות שלך בדפדפן זה.',
    plural: 'לא ניתן לפתוח את הרשומות שלכם בדפדפן זה.',
  },
  emergency: {
    none: 'במצב חירום, פנה לער"ן:',
    female: 'במצב חירום, פני לער"ן:',
    male: 'במצב חירום, פנה לער"ן:',
    plural: 'במצב חירום, פנו לער"ן:',
  },
};

/** False until a choice is stored (or, where the store is blocked, made in this visit). */
let answered = false;
const answerListeners = new Set<() => void>();

/** The stored choice; null when none is stored or the store cannot be read. */
function readAddressChoice(store: TextStore = browserStore): AddressForm | null {
  try {
    return addressFormOf(store.getItem(ADDRESS_KEY));
  } catch {
    return null;
  }
}

/** True once the person has answered «איך לפנות אליך?», here or in another tab. */
export function addressAnswered(): boolean {
  return answered;
}

/**
 * Calls `redraw` after every change of the form, and after an answer that kept the form (a
 * first «ללא העדפה»), so whatever asks the question can stop asking.
 */
export function followAddress(redraw: () => void): void {
  onAddressChange(redraw);
  answerListeners.add(redraw);
}

function apply(form: AddressForm): void {
  const before = chosenAddress();
  chooseAddress(form);
  if (form === before) for (const listener of answerListeners) listener();
}

/** Applies `form` at once everywhere, and keeps it. */
export function answerAddress(form: AddressForm, store: TextStore = browserStore): void {
  answered = true;
  try {
    store.setItem(ADDRESS_KEY, form);
  } catch {
    // Blocked or full storage: the choice still holds for this visit.
  }
  apply(form);
}

function drawShellTexts(): void {
  for (const element of document.querySelectorAll<HTMLElement>('[data-addressed]')) {
    const name = element.dataset['addressed'] ?? '';
    if (Object.hasOwn(SHELL_TEXTS, name)) element.textContent = select(SHELL_TEXTS[name]!);
  }
}

/**
 * Takes the stored choice before anything is drawn, draws the page's own texts in it, and
 * follows a change made here or in another tab.
 */
export function mountAddress(): void {
  const stored = readAddressChoice();
  answered = stored !== null;
  chooseAddress(stored ?? 'none');
  drawShellTexts();
  onAddressChange(drawShellTexts);
  window.addEventListener('storage', (event) => {
    if (event.key !== ADDRESS_KEY && event.key !== null) return;
    const now = readAddressChoice();
    answered = now !== null;
    apply(now ?? 'none');
  });
}
