import { html, render } from 'lit-html';
import { registerSW } from 'virtual:pwa-register';
import { icon } from '../ui/icons';

let host: HTMLElement | undefined;
/** Set once a new version's worker waits; "רענון" then hands it the page. */
let activate: ((reload?: boolean) => Promise<void>) | undefined;
let waiting = false;
/** Only the tab where "רענון" was pressed reloads: another may be in the middle of a journal entry. */
let asked = false;

/** The quiet prompt for a new version; it never reloads the page by itself. */
export function showUpdateNotice(): void {
  if (!host) {
    host = document.createElement('div');
    host.className = 'update-notice position-fixed bottom-0 start-0 m-3';
    document.body.append(host);
  }
  render(
    html`<div class="toast show align-items-center border-0 shadow" role="status">
      <div class="d-flex align-items-center gap-2 p-2 ps-3">
        ${icon('arrow-repeat', 'text-primary')}
        <span class="flex-grow-1">גרסה חדשה זמינה</span>
        <button type="button" class="btn btn-sm btn-primary" @click=${refresh}>רענון</button>
      </div>
    </div>`,
    host,
  );
}

async function refresh(): Promise<void> {
  asked = true;
  // No worker waits (a piece of the page failed to load): a plain reload fetches it afresh.
  if (!waiting || !activate) {
    window.location.reload();
    return;
  }
  await activate();
}

/** Offers the new version when a piece of the page cannot be loaded; from the start. */
export function watchForUpdates(): void {
  // A piece of the page that cannot be loaded after an update asks for the new version. The
  // failure still reaches the code that asked for the piece, which draws what it can without.
  window.addEventListener('vite:preloadError', () => showUpdateNotice());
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
      if (asked) window.location.reload();
      else showUpdateNotice();
    },
  });
}
