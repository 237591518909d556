import { html, render } from 'lit-html';
import { registerSW } from 'virtual:pwa-register';
import { icon } from '../ui/icons';

let host: HTMLElement | undefined;
/** Set once a new version's worker waits; "רענון" then hands it the page. */
let activate: ((reload?: boolean) => Promise<void>) | undefined;
let waiting = false;
/** Another tab let a new version take over this page's worker: this page's files may be gone. */
let replaced = false;
/** Only the tab where "רענון" was pressed reloads: another may be in the middle of a journal entry. */
let asked = false;

/** The quiet prompt for a new version; it never reloads the page by itself. */
function showUpdateNotice(): void {
  showNotice('גרסה חדשה זמינה', refresh);
}

/** Another tab opened the records with a newer version; this one has let go of them. */
export function showNewerVersionNotice(): void {
  showNotice('גרסה חדשה של Kelvaro נפתחה בלשונית אחרת', reload);
}

function showNotice(text: string, onRefresh: () => unknown): void {
  if (!host) {
    host = document.createElement('div');
    host.className = 'update-notice position-fixed bottom-0 start-0 m-3';
    document.body.append(host);
  }
  render(
    html`<div class="toast show align-items-center border-0 shadow" role="status">
      <div class="d-flex align-items-center gap-2 p-2 ps-3">
        ${icon('arrow-repeat', 'text-primary')}
        <span class="flex-grow-1">
          ${text}
          <span class="d-block small text-body-secondary">טקסט שעוד לא נשמר יאבד ברענון.</span>
        </span>
        <button type="button" class="btn btn-sm btn-primary touch-target" @click=${onRefresh}>
          רענון
        </button>
      </div>
    </div>`,
    host,
  );
}

function reload(): void {
  window.location.reload();
}

async function refresh(): Promise<void> {
  asked = true;
  // A worker that still waits takes the page over, which then reloads. Where none waits (another
  // tab already let it take over, or a piece of the page failed to load), a plain reload loads
  // the version now in force.
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (waiting && activate && registration?.waiting) await activate();
  else reload();
}

/**
 * After a piece of the page failed to load: the notice only where a new version is there (its
 * files replace this page's), else a check for one, which brings the notice if it finds one.
 */
export function offerUpdateIfAny(): void {
  if (waiting || replaced) {
    showUpdateNotice();
    return;
  }
  // Offline, or no worker (the dev server): nothing to offer.
  void navigator.serviceWorker
    ?.getRegistration()
    .then((registration) => registration?.update())
    .catch(() => {});
}

/** Offers the new version when a piece of the page cannot be loaded; from the start. */
export function watchForUpdates(): void {
  // The failure still reaches the code that asked for the piece, which says so in its place.
  window.addEventListener('vite:preloadError', offerUpdateIfAny);
  navigator.serviceWorker?.addEventListener('controllerchange', () => (replaced = true));
}

/**
 * Registers the service worker of the built app, once the first screen is drawn: it fetches
 * every file of the app to keep them. The dev server runs without one.
 */
export function registerWorker(): void {
  if (!import.meta.env.PROD) return;
  activate = registerSW({
    onNeedRefresh() {
      waiting = true;
      showUpdateNotice();
    },
    // The new version took over this tab: reload only where the person asked for it.
    onNeedReload() {
      if (asked) reload();
      else showUpdateNotice();
    },
  });
}
