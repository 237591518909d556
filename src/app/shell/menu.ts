import type CollapseType from 'bootstrap/js/dist/collapse';
import { loadOnce } from './code-loading';

// The navigation's folding menu, used on narrow screens only: Bootstrap's collapse script is
// fetched when the browser is idle after the first screen, or at the first press of the toggle.

let Collapse: typeof CollapseType | null = null;

// A fetch that failed is tried again at the next press.
const load = loadOnce(() =>
  import('bootstrap/js/dist/collapse').then((module) => (Collapse = module.default)),
);

export function prefetchMenu(): void {
  // Ahead of need only: the press that needs it fetches it again.
  load().catch(() => {});
}

export function mountMenu(toggle: HTMLElement, menu: HTMLElement): void {
  // Once the script is in, its own click handling opens and folds the menu; before, a press
  // does what that handling would.
  toggle.addEventListener('click', () => {
    if (Collapse) return;
    load().then(
      (loaded) => loaded.getOrCreateInstance(menu, { toggle: false }).toggle(),
      // The update notice is up; the next press tries again.
      () => {},
    );
  });
  // On narrow layouts, the opened menu folds once an item is chosen. Only the script opens it.
  menu.addEventListener('click', (event) => {
    if (!Collapse || !(event.target as Element).closest('a') || !menu.classList.contains('show'))
      return;
    Collapse.getOrCreateInstance(menu).hide();
  });
}
