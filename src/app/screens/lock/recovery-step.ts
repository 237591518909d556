/*
 * Draws the recovery code and holds the setup there until its last group is typed back. The caller
 * owns the step object and gives two callbacks: a submit with the right group calls `confirmed`,
 * and any other sets `wrong` on that same object and calls `redraw`, so the next drawing shows the
 * error under the field. The code itself is only read here, to be shown and compared.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../../address';
import { isLastGroup } from '../../../lock';
import { printButton } from '../../shell/print';

const KEEP_IT: Addressed = {
  none: 'שמור/י אותו במקום בטוח: אם יאבדו גם הסיסמה וגם הקוד, לא תהיה דרך לפתוח את הנתונים.',
  female: 'שמרי אותו במקום בטוח: אם יאבדו גם הסיסמה וגם הקוד, לא תהיה דרך לפתוח את הנתונים.',
  male: 'שמור אותו במקום בטוח: אם יאבדו גם הסיסמה וגם הקוד, לא תהיה דרך לפתוח את הנתונים.',
  plural: 'שמרו אותו במקום בטוח: אם יאבדו גם הסיסמה וגם הקוד, לא תהיה דרך לפתוח את הנתונים.',
};

/** The recovery code, shown once, and the last group typed back to say it was kept. */
export interface RecoveryStep {
  code: string;
  /**
   * Set in place by the submit handler, so the next drawing must be given this same object; with a
   * fresh copy the error would be lost.
   */
  wrong: boolean;
}

export function recoveryStep(
  step: RecoveryStep,
  redraw: () => void,
  confirmed: () => void,
): TemplateResult {
  const confirm = (event: SubmitEvent) => {
    event.preventDefault();
    // By its type `get` may give null or a File, so the check below lets only text reach the
    // comparison.
    const typed = new FormData(event.target as HTMLFormElement).get('group');
    if (typeof typed === 'string' && isLastGroup(step.code, typed)) return confirmed();
    // Nothing here sets it back to false: the error stands while the person types again, until a
    // right group ends the step.
    step.wrong = true;
    redraw();
  };
  return html`<div class="lock-recovery" data-printed>
    <h4 class="h6 fw-bold">קוד השחזור</h4>
    <p class="mb-2">
      אם הסיסמה תישכח, הקוד הזה יפתח את הנתונים. הוא מוצג עכשיו בפעם היחידה ואינו נשמר בשום מקום.
    </p>
    <p class="lock-code" dir="ltr" data-recovery-code>${step.code}</p>
    <p class="fw-semibold mb-3">${select(KEEP_IT)}</p>
    <div class="mb-3 d-print-none">${printButton()}</div>
    <form class="d-print-none" @submit=${confirm} novalidate>
      <label class="form-label" for="lock-recovery-group">4 התווים האחרונים של הקוד</label>
      <div class="d-flex flex-wrap gap-2 align-items-start">
        <input
          class="form-control lock-group"
          id="lock-recovery-group"
          name="group"
          dir="ltr"
          autocomplete="off"
          autocapitalize="characters"
          spellcheck="false"
          maxlength="9"
          aria-invalid=${step.wrong ? 'true' : 'false'}
        />
        <button type="submit" class="btn btn-accent">אישור</button>
      </div>
      ${
        step.wrong
          ? html`<p class="text-danger-emphasis mt-2 mb-0" role="alert">
              אלה אינם 4 התווים האחרונים של הקוד. אפשר להסתכל בו שוב ולהקליד אותם.
            </p>`
          : nothing
      }
    </form>
  </div>`;
}
