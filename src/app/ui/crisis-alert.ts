import { html, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../address';
import { icon } from './icons';
import { dialLink } from './render';

/** The lines a dial button calls, by number, with the name it is known by. */
const LINE_NAMES = { '1201': 'ער"ן', '101': 'מד"א', '100': 'משטרה' } as const;
export type DialledLine = keyof typeof LINE_NAMES;

/**
 * A large button that dials one line: its text names the line and its number, and what a
 * screen reader hears says it dials.
 */
export function dialButton(number: DialledLine, className = 'btn-danger'): TemplateResult {
  const name = LINE_NAMES[number];
  return html`<a
    href="tel:${number}"
    class="btn ${className} dial-button"
    aria-label="חיוג ל${name}, ${number}"
    >${name} — ${number}</a
  >`;
}

/**
 * The quick mood dialog shows this alert too: its link leads to another screen, so the dialog
 * is closed on the way, as its own close button would.
 */
function leaveDialog(event: Event): void {
  const dialog = (event.currentTarget as Element).closest('.modal');
  dialog?.querySelector<HTMLElement>('[data-bs-dismiss="modal"]')?.click();
}

const TURN_TO_ERAN: Addressed = {
  none: 'אנא פנה/י לער"ן:',
  female: 'אנא פני לער"ן:',
  male: 'אנא פנה לער"ן:',
  plural: 'אנא פנו לער"ן:',
};

/** Shown wherever a person's own words hold a crisis statement; each number dials with one tap. */
export function crisisAlert(): TemplateResult {
  return html`<div class="alert alert-danger d-flex gap-2 align-items-start" role="alert">
    ${icon('exclamation-triangle-fill')}
    <div>
      <div>
        <strong>שמנו לב למחשבות קשות.</strong> ${select(TURN_TO_ERAN)}
        <strong>${dialLink('1201', 'alert-link')}</strong> (חינם, 24/7)
      </div>
      <div data-line="immediate">
        בסכנה מיידית: מד"א <strong>${dialLink('101', 'alert-link')}</strong>
      </div>
      <div data-line="plan">
        <a href="#plan" class="alert-link plan-link" @click=${leaveDialog}>התוכנית שלי</a>
      </div>
    </div>
  </div>`;
}
