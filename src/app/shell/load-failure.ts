import { html, nothing, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../address';
import { icon } from '../ui/icons';
import { CodeUnavailable } from './code-loading';
import { currentVisit, isCurrentVisit, router } from './router';

// A screen or dialog whose code could not be fetched says so where it would have been, with a
// way to try again; the person is never left with a blank screen or a button that does nothing.

const MESSAGE = 'לא הצלחנו לטעון את המסך. אפשר לנסות שוב.';
const TRY_AGAIN: Addressed = {
  none: 'נסה/י שוב',
  female: 'נסי שוב',
  male: 'נסה שוב',
  plural: 'נסו שוב',
};

/** The notices on view, each with its retry, drawn again when the form of address changes. */
const shown = new Map<HTMLElement, () => void>();
onAddressChange(() => {
  for (const [host, retry] of shown) render(failure(retry), host);
});

function showFailure(host: HTMLElement, retry: () => void): void {
  shown.set(host, retry);
  render(failure(retry), host);
}

function clearFailure(host: HTMLElement): void {
  shown.delete(host);
  render(nothing, host);
}

function failure(retry: () => void) {
  return html`<div class="alert alert-warning" role="alert">
    <p class="d-flex align-items-start gap-2 mb-2">
      ${icon('exclamation-triangle-fill', 'mt-1')}<span>${MESSAGE}</span>
    </p>
    <button type="button" class="btn btn-sm btn-outline-dark touch-target" @click=${retry}>
      ${select(TRY_AGAIN)}
    </button>
  </div>`;
}

/** In place of a screen whose code is missing; its section held nothing yet. */
function showScreenLoadFailure(section: HTMLElement, retry: () => void): void {
  showFailure(hostIn(section), retry);
}

/** Once the screen's code is in, before it draws its own frame. */
function clearScreenLoadFailure(section: HTMLElement): void {
  const host = section.querySelector<HTMLElement>(':scope > [data-load-failure]');
  if (host) {
    clearFailure(host);
    host.remove();
  }
}

/**
 * A screen's code for the routing that enters it, or null when the routing moved on while it was
 * fetched (that routing owns the page). Code that cannot be fetched says so in the screen's
 * place, with a retry of the same routing.
 */
export async function codeForEntry<T>(
  section: HTMLElement,
  code: () => Promise<T>,
): Promise<T | null> {
  const visit = currentVisit();
  let loaded: T;
  try {
    loaded = await code();
  } catch (error) {
    if (error instanceof CodeUnavailable && isCurrentVisit(visit))
      showScreenLoadFailure(section, () => void router());
    throw error;
  }
  clearScreenLoadFailure(section);
  return isCurrentVisit(visit) ? loaded : null;
}

function hostIn(section: HTMLElement): HTMLElement {
  let host = section.querySelector<HTMLElement>(':scope > [data-load-failure]');
  if (!host) {
    host = document.createElement('div');
    host.dataset['loadFailure'] = '';
    section.prepend(host);
  }
  return host;
}

let dialogHost: HTMLElement | undefined;

/** For a dialog opened by a button: a notice at the foot of the page, until it is tried again. */
export function showDialogLoadFailure(retry: () => void): void {
  if (!dialogHost) {
    dialogHost = document.createElement('div');
    dialogHost.className = 'load-failure-notice position-fixed bottom-0 end-0 m-3';
    document.body.append(dialogHost);
  }
  const host = dialogHost;
  showFailure(host, () => {
    clearFailure(host);
    retry();
  });
}
