import { html } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { onAddressChange, select, type Addressed } from '../../address';
import { bidiContained, pieceEnd, textPieces } from './format';
import './long-text.css';

// A run of letters without spaces costs the browser's line breaking time that grows with the
// square of its length (over a second for 100,000 Hebrew letters in one box). A long text is
// therefore first shown cut, and when shown whole it is drawn in pieces that are laid out only
// near the view.

/** Longer than this, a text is shown cut, with a button that shows all of it. */
const SHOWN_UNITS = 2000;
const PIECE_UNITS = 2000;

/** How one piece of the text is drawn: a run of light markup, a span, an isolated answer. */
type Draw = (piece: string) => unknown;

class LongText extends AsyncDirective {
  private text = '';
  private whole = false;

  render(text: string, draw: Draw): unknown {
    if (text !== this.text) {
      this.text = text;
      this.whole = false;
    }
    // Each piece is contained on its own: a cut may fall between a direction control and its pair.
    if (text.length <= SHOWN_UNITS) return draw(bidiContained(text));
    const cut = text.slice(0, pieceEnd(text, 0, SHOWN_UNITS)).trimEnd();
    const shown = this.whole
      ? textPieces(text, PIECE_UNITS).map(
          (piece) => html`<div class="long-text-piece">${draw(bidiContained(piece))}</div>`,
        )
      : html`<div>${draw(`${bidiContained(cut)}...`)}</div>
          <button
            type="button"
            class="btn btn-sm long-text-more"
            @click=${(event: Event) => this.showWhole(event, text, draw)}
          >
            הצגת הכל
          </button>`;
    return html`<div class="long-text" tabindex="-1">${shown}</div>`;
  }

  private showWhole(event: Event, text: string, draw: Draw): void {
    const box = (event.currentTarget as HTMLElement).closest<HTMLElement>('.long-text');
    this.whole = true;
    this.setValue(this.render(text, draw));
    // The button is gone: the focus moves to the text it opened, where reading goes on.
    box?.focus({ preventScroll: true });
  }
}

/**
 * A typed text drawn by `draw`, its direction controls contained; past 2,000 units, cut, with
 * «הצגת הכל».
 */
export const longText = directive(LongText);

/** New texts: longer than anything a person writes at once, and short enough that a box holding
 * that many letters without a space is laid out in about 10 ms (20,000 take almost 30). */
const MAX_TEXT_UNITS = 10_000;
const LIMIT_NOTE: Addressed = {
  none: 'הגעת לאורך המרבי של הטקסט.',
  female: 'הגעת לאורך המרבי של הטקסט.',
  male: 'הגעת לאורך המרבי של הטקסט.',
  plural: 'הגעתם לאורך המרבי של הטקסט.',
};

/**
 * Gives each box the length limit of new texts, and shows the note in `note` while one of them
 * is full. Returns the check, for code that sets a box's value itself.
 */
export function limitLength(
  boxes: readonly (HTMLInputElement | HTMLTextAreaElement)[],
  note: HTMLElement,
): () => void {
  const check = () => {
    note.textContent = boxes.some((box) => box.value.length >= MAX_TEXT_UNITS)
      ? select(LIMIT_NOTE)
      : '';
  };
  onAddressChange(check);
  for (const box of boxes) {
    box.maxLength = MAX_TEXT_UNITS;
    box.addEventListener('input', check);
  }
  return check;
}
