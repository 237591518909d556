import { html, type TemplateResult } from 'lit-html';
import { fmtDate } from '../ui/format';
import { icon } from '../ui/icons';
import './print.css';

/** Stamps the printout with the moment it was made, whichever way the print was asked for. */
export function watchPrinting(): void {
  const stamp = document.getElementById('print-date');
  if (!stamp) return;
  window.addEventListener('beforeprint', () => {
    stamp.textContent = `הודפס ב-${fmtDate(new Date().toISOString())}`;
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
