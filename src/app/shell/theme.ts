import './theme.css';
import { browserStore } from './kv';
import type { TextStore } from '../../text-store';
import { THEME_KEY } from '../../keys';

/** What the person chose under "מראה"; `auto` follows the device. */
export type ThemeChoice = 'light' | 'dark' | 'auto';
export type Theme = 'light' | 'dark';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

/** A stored value as a choice; anything unknown, or nothing, follows the device. */
export function parseThemeChoice(stored: string | null): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'auto';
}

export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice === 'auto') return systemDark ? 'dark' : 'light';
  return choice;
}

/** The stored choice; a store that cannot be read counts as no choice. */
export function readThemeChoice(store: TextStore = browserStore): ThemeChoice {
  try {
    return parseThemeChoice(store.getItem(THEME_KEY));
  } catch {
    return 'auto';
  }
}

function applyTheme(choice: ThemeChoice): void {
  const systemDark = globalThis.matchMedia?.(SYSTEM_DARK).matches ?? false;
  document.documentElement.setAttribute('data-bs-theme', resolveTheme(choice, systemDark));
}

/**
 * Wires the "מראה" select: a choice is applied at once and kept; in auto the page follows the
 * device's live changes, and a choice made in another tab is followed here too. Printing is light.
 */
export function mountTheme(select: HTMLSelectElement): void {
  let choice = readThemeChoice();
  select.value = choice;
  applyTheme(choice);

  select.addEventListener('change', () => {
    choice = parseThemeChoice(select.value);
    applyTheme(choice);
    try {
      browserStore.setItem(THEME_KEY, choice);
    } catch {
      // Blocked or full storage: the choice still holds for this visit.
    }
  });

  globalThis.matchMedia?.(SYSTEM_DARK).addEventListener('change', () => {
    if (choice === 'auto') applyTheme(choice);
  });

  // Paper is white: light text meant for a dark screen would print faintly.
  window.addEventListener('beforeprint', () => {
    document.documentElement.setAttribute('data-bs-theme', 'light');
  });
  window.addEventListener('afterprint', () => applyTheme(choice));

  window.addEventListener('storage', (event) => {
    if (event.key !== THEME_KEY && event.key !== null) return;
    choice = readThemeChoice();
    select.value = choice;
    applyTheme(choice);
  });
}
