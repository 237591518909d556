import { html, type TemplateResult } from 'lit-html';
import { fmtDate } from '../ui/format';
import { icon } from '../ui/icons';
import './print.css';

type PrintingListener = (printing: boolean) => void;

const listeners: PrintingListener[] = [];
let printing = false;
let watching = false;

function printingIs(now: boolean): void {
  // The browser's print fires both signals, a PDF export only the media's: each change once.
  if (now === printing) return;
  printing = now;
  for (const listener of listeners) listener(now);
}

/**
 * Calls `listener` with true as a printout is about to be made, by the browser's print or by a
 * PDF export, and with false once it is done.
 */
export function onPrinting(listener: PrintingListener): void {
  listeners.push(listener);
  if (watching) return;
  watching = true;
  window.addEventListener('beforeprint', () => printingIs(true));
  window.addEventListener('afterprint', () => printingIs(false));
  const media = window.matchMedia('print');
  media.addEventListener('change', () => printingIs(media.matches));
}

/** An A4 page's width less its 15 mm margins (print.css), in CSS pixels. */
const PAGE_WIDTH = ((210 - 2 * 15) * 96) / 25.4;

/**
 * The width `element` takes on the page: on paper the main column is the page's width, and the
 * element keeps the same insets within it that it has on screen.
 */
export function printedWidth(element: HTMLElement): number {
  const main = document.getElementById('main');
  if (!main) return PAGE_WIDTH;
  const style = getComputedStyle(main);
  const column = main.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return Math.floor(PAGE_WIDTH - Math.max(0, column - element.clientWidth));
}

/** Stamps the printout with the moment it was made, whichever way the print was asked for. */
export function watchPrinting(): void {
  const stamp = document.getElementById('print-date');
  if (!stamp) return;
  onPrinting((now) => {
    if (now) stamp.textContent = `הודפס ב-${fmtDate(new Date().toISOString())}`;
  });
}

/** The screen as A4 pages for a therapist, or a PDF: the browser's own print. */
export function printButton(): TemplateResult {
  return html`<button
    type="button"
    class="btn btn-outline-secondary"
    @click=${() => window.print()}
  >
    ${icon('printer')} הדפסה / שמירה כ-PDF
  </button>`;
}
