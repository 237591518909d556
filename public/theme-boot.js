// Runs in <head>, before the page is drawn, so the first paint already has the chosen theme.
// The app's own src/app/theme.ts keeps it up to date afterwards; both read the same key.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem('kelvaro_theme');
  } catch (e) {
    // Site data blocked: follow the system.
  }
  var dark =
    choice === 'dark' ||
    (choice !== 'light' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.setAttribute('data-bs-theme', dark ? 'dark' : 'light');
})();
