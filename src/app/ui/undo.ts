import { html, nothing, render } from 'lit-html';
import { select, type Addressed } from '../../address';
import { icon } from './icons';

// A deletion needs no dialog: the record goes at once, and this notice offers it back for a
// while. It stands outside <main>, so a screen's redraw never takes it away, and it is announced
// as a status. Only one stands at a time: a later deletion replaces it, and the earlier stays.

const DONE = 'המחיקה בוצעה';
const UNDO = 'ביטול';
const UNDONE = 'הרשומה הוחזרה';
const REFUSED: Addressed = {
  none: 'לא הצלחנו להחזיר את הרשומה. נסה/י שוב בעוד רגע.',
  female: 'לא הצלחנו להחזיר את הרשומה. נסי שוב בעוד רגע.',
  male: 'לא הצלחנו להחזיר את הרשומה. נסה שוב בעוד רגע.',
  plural: 'לא הצלחנו להחזיר את הרשומה. נסו שוב בעוד רגע.',
};

/** How long the offer stands while neither the focus nor the pointer is on it. */
const UNDO_STANDS_MS = 8000;

let host: HTMLElement | undefined;
let offer = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

function hostElement(): HTMLElement {
  if (!host) {
    host = document.createElement('div');
    host.className = 'undo-notice position-fixed bottom-0 start-0 m-3';
    document.body.append(host);
  }
  return host;
}

/**
 * Offers a deletion back: `putBack` restores the record exactly and says whether the store took
 * it; `afterUndo` runs once it did (a screen redraws its counts and rows).
 */
export function offerUndo(putBack: () => Promise<boolean>, afterUndo: () => void = () => {}): void {
  const mine = ++offer;
  const element = hostElement();
  let held = false;
  const close = () => {
    if (offer === mine) render(nothing, element);
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!held) close();
    }, UNDO_STANDS_MS);
  };
  const hold = () => {
    held = true;
    clearTimeout(timer);
  };
  const release = () => {
    held = false;
    wait();
  };
  const undo = async () => {
    hold();
    const back = await putBack().catch(() => false);
    if (offer !== mine) return;
    if (back) {
      afterUndo();
      draw(html`<span class="flex-grow-1">${UNDONE}</span>`);
      release();
    } else draw(html`<span class="flex-grow-1">${select(REFUSED)}</span>${undoButton()}`);
  };
  const undoButton = () =>
    html`<button type="button" class="btn btn-sm btn-outline-primary touch-target" @click=${undo}>
      ${UNDO}
    </button>`;
  const draw = (content: unknown) =>
    render(
      html`<div
        class="toast show align-items-center border-0 shadow bg-body"
        role="status"
        @focusin=${hold}
        @focusout=${release}
        @pointerenter=${hold}
        @pointerleave=${release}
      >
        <div class="d-flex align-items-center gap-2 p-2 ps-3">
          ${icon('check-circle-fill', 'text-success')}${content}
        </div>
      </div>`,
      element,
    );
  draw(html`<span class="flex-grow-1">${DONE}</span>${undoButton()}`);
  wait();
}
