// Built into the classic script theme-boot.js, which runs in <head> before the page is drawn, so
// the first paint already has the chosen theme; theme.ts keeps it up to date afterwards. It reads
// the browser's store itself: the app's own binding is not loaded yet.
import { THEME_KEY } from '../../keys';

let choice: string | null = null;
try {
  choice = window.localStorage.getItem(THEME_KEY);
} catch {
  // Site data blocked: follow the system.
}
const dark =
  choice === 'dark' ||
  (choice !== 'light' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches);
document.documentElement.setAttribute('data-bs-theme', dark ? 'dark' : 'light');
