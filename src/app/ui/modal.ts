import Modal from 'bootstrap/js/dist/modal';

// Bootstrap's modal ignores a hide while its opening fade still runs, so a quick save would
// leave the dialog open. Each dialog is tracked from its mounting, and hidden through here.

type ModalState = 'opening' | 'open' | 'closing' | 'closed';

/** From now on the dialog's state is kept on it, for `hideModal`. */
export function trackModal(element: HTMLElement): Modal {
  const track = (event: string, state: ModalState) =>
    element.addEventListener(event, () => (element.dataset['state'] = state));
  track('show.bs.modal', 'opening');
  track('shown.bs.modal', 'open');
  track('hide.bs.modal', 'closing');
  track('hidden.bs.modal', 'closed');
  return Modal.getOrCreateInstance(element);
}

/**
 * Hides the dialog, after its opening fade where one runs; resolves once it is hidden, so what
 * follows is not drawn under it, or after 1.5 s at most, as a stopped transition sends no event.
 */
export async function hideModal(element: HTMLElement): Promise<void> {
  if (element.dataset['state'] === 'opening') await once(element, 'shown.bs.modal');
  if (element.dataset['state'] !== 'open') return;
  const hidden = once(element, 'hidden.bs.modal');
  Modal.getOrCreateInstance(element).hide();
  await Promise.race([hidden, delay(1500)]);
}

function once(element: HTMLElement, event: string): Promise<void> {
  return new Promise((resolve) => element.addEventListener(event, () => resolve(), { once: true }));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
