// «נעילה בסיסמה» on the data screen: turning the lock on (a passphrase twice, the sealing, the
// recovery code once), the plan's readability, the idle time, «נעילה עכשיו», and turning it off.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange } from '../../../address';
import * as DB from '../../../db';
import { LockError, isLockSupported } from '../../../lock';
import { writeText } from '../../../text-store';
import { reportUnexpected } from '../../shell/errors';
import { browserStore } from '../../shell/kv';
import { icon } from '../../ui/icons';
import { LOCK_IDLE_KEY } from '../../../keys';
import { IDLE_MINUTES, newPassphraseRefusal, type NewPassphraseRefusal } from './lock-view';
import { chosenMinutes, restart as restartIdle } from './idle';
import { isDigitsOnly, passphrasePair } from './passphrase-fields';
import { loadLock } from './lock-code';
import { progressBar } from './progress';
import { recoveryStep, type RecoveryStep } from './recovery-step';
import './lock.css';

/**
 * What the card's body shows, one step at a time, each with only the data its view needs. `told`
 * is the message left by the last action, and `total` stays null until the first progress report.
 * The recovery code lives in the 'code' step alone, so moving to another step drops it from this
 * module.
 */
type Step =
  | { at: 'rest'; told?: string }
  | { at: 'choose'; refusal: NewPassphraseRefusal | null; digitsOnly: boolean }
  | { at: 'sealing' | 'opening'; done: number; total: number | null }
  | ({ at: 'code' } & RecoveryStep)
  | { at: 'off'; wrong: boolean };

let host: HTMLElement | null = null;
let step: Step = { at: 'rest' };
/**
 * True while the plan's readability is being written; kept apart from `step` because the card
 * stays at 'rest' meanwhile.
 */
let busyPlan = false;
let changed: () => void = () => {};

const MINUTES: Record<(typeof IDLE_MINUTES)[number], string> = {
  1: 'אחרי דקה',
  5: 'אחרי 5 דקות',
  15: 'אחרי 15 דקות',
};

/** Draws the lock's card into `target`; `onChange` hears each turning on or off, once it ended. */
export function mountLockSettings(target: HTMLElement, onChange: () => void = () => {}): void {
  host = target;
  changed = onChange;
  step = { at: 'rest' };
  onAddressChange(draw);
  draw();
}

/**
 * Draws before looking for `focus`, because the field often exists only once the new step is on
 * the page. A selector that matches nothing leaves the focus alone, so callers may pass one that
 * holds for only some of their steps.
 */
function go(next: Step, focus?: string): void {
  step = next;
  draw();
  if (focus) host?.querySelector<HTMLElement>(focus)?.focus();
}

/**
 * A missing field reads as empty text, so the callers always have a string to check.
 */
const formText = (event: SubmitEvent, name: string): string => {
  const value = new FormData(event.target as HTMLFormElement).get(name);
  return typeof value === 'string' ? value : '';
};

/**
 * Goes from 'choose' through 'sealing' to 'code', or back to 'rest' with a message. Both fields
 * are read before the step changes, since drawing the bar takes the form off the page. `changed`
 * is not called here: turning on counts as ended only when the code is confirmed, in `body`.
 */
async function turnOn(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  // Ignores a submit that arrives in another step, and narrows the type so that `...step` below
  // carries `digitsOnly` over beside the refusal.
  if (step.at !== 'choose') return;
  const first = formText(event, 'first');
  const refusal = newPassphraseRefusal(first, formText(event, 'again'));
  if (refusal) return go({ ...step, refusal }, '#lock-on-first');
  // The total is known once the key is derived: until then the bar tells no share.
  go({ at: 'sealing', done: 0, total: null });
  // Loading the lock's code is inside the `try` too, so a failed load also takes the card out of
  // 'sealing', where the switch is disabled.
  try {
    const locking = await loadLock();
    const result = await locking.turnLockOn(first, ({ done, total }) => {
      // A report that comes after the step has moved on is dropped; otherwise it would draw the
      // bar over the code or the message.
      if (step.at === 'sealing') go({ at: 'sealing', done, total });
    });
    // A full store comes back as a result, not as an exception, so it is told to the person and
    // not reported as unexpected.
    if (result === 'full') {
      return go({
        at: 'rest',
        told: 'אין מספיק מקום באחסון של הדפדפן כדי להצפין את היומן. הנעילה לא הופעלה, וכל מה שנשמר נשאר כפי שהיה.',
      });
    }
    go({ at: 'code', code: result.recoveryCode, wrong: false });
  } catch (error) {
    go({ at: 'rest', told: 'לא ניתן היה להפעיל את הנעילה. מה שנשמר נשאר כפי שהיה.' });
    reportUnexpected(error);
  }
}

/**
 * Goes from the form through 'opening' to 'rest'. The passphrase is not checked here, not even for
 * being empty: `turnLockOff` decides, and a `LockError` with 'wrong-secret' brings the form back
 * with its error and the focus in the field. Any other failure ends at 'rest' with a message and
 * is reported.
 */
async function turnOff(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const passphrase = formText(event, 'secret');
  go({ at: 'opening', done: 0, total: null });
  try {
    const locking = await loadLock();
    await locking.turnLockOff(passphrase, ({ done, total }) => {
      // As in `turnOn`, a late report must not bring the bar back.
      if (step.at === 'opening') go({ at: 'opening', done, total });
    });
    go({ at: 'rest', told: 'הנעילה כובתה. כל הנתונים נשמרים שוב בלי הצפנה.' });
    changed();
  } catch (error) {
    if (error instanceof LockError && error.refusal === 'wrong-secret')
      return go({ at: 'off', wrong: true }, '#lock-off-secret');
    go({ at: 'rest', told: 'לא ניתן היה לכבות את הנעילה. אפשר לנסות שוב.' });
    reportUnexpected(error);
  }
}

/** Until the code is confirmed, a tab closed shows it again at the next unlock. */
async function codeKept(): Promise<void> {
  // The caller does not wait for this and has moved to 'rest' by the time a failure is known, so a
  // failure is reported and the card does not show it.
  try {
    (await loadLock()).recoveryCodeKept();
  } catch (error) {
    reportUnexpected(error);
  }
}

/**
 * The first drawing disables the switch, so a second change cannot start while this one is being
 * written.
 */
async function choosePlanReadable(readable: boolean): Promise<void> {
  busyPlan = true;
  draw();
  try {
    await (await loadLock()).setPlanReadable(readable);
  } catch (error) {
    reportUnexpected(error);
  }
  // Reached after a failure too, since the catch does not return; otherwise the switch would stay
  // disabled.
  busyPlan = false;
  draw();
}

function chooseIdle(event: Event): void {
  // A store that refuses keeps the default; the choice shown is what holds.
  writeText(LOCK_IDLE_KEY, (event.target as HTMLSelectElement).value, browserStore);
  restartIdle();
  draw();
}

/**
 * The switch only opens or closes a form; the lock turns on or off when that form is submitted.
 * With the lock off, switching on opens 'choose' and focuses its first field, and switching back
 * returns to 'rest', where the selector finds nothing. With the lock on, the same holds in reverse
 * for 'off'.
 */
function toggled(event: Event): void {
  const on = (event.target as HTMLInputElement).checked;
  if (DB.lockIsOn()) go(on ? { at: 'rest' } : { at: 'off', wrong: false }, '#lock-off-secret');
  else
    go(on ? { at: 'choose', refusal: null, digitsOnly: false } : { at: 'rest' }, '#lock-on-first');
}

function lockSwitch(supported: boolean): TemplateResult {
  const on = DB.lockIsOn();
  // 'code' counts as busy, so the switch cannot be used to leave before the recovery code is
  // confirmed.
  const busy = step.at === 'sealing' || step.at === 'opening' || step.at === 'code';
  // Shows what is being asked for, not only what holds: in 'choose' it stands on while the lock is
  // still off, and in 'off' it stands off while the lock is still on. Cancelling either returns it
  // to the lock's real state.
  const checked = step.at === 'choose' || (on && step.at !== 'off');
  return html`<div class="form-check form-switch lock-switch">
      <input
        class="form-check-input"
        type="checkbox"
        role="switch"
        id="lock-switch"
        .checked=${checked}
        ?disabled=${!supported || busy}
        aria-describedby=${supported ? nothing : 'lock-unsupported'}
        @change=${toggled}
      />
      <label class="form-check-label fw-semibold" for="lock-switch">נעילה בסיסמה</label>
    </div>
    ${
      supported
        ? nothing
        : html`<p class="small text-body-secondary mb-0 mt-2" id="lock-unsupported">
            הנעילה צריכה את ההצפנה של הדפדפן, והיא זמינה רק כשהאפליקציה נפתחת בחיבור מאובטח (כתובת
            https או מהמכשיר עצמו).
          </p>`
    }`;
}

/**
 * The input callback runs on each keystroke but redraws only when the digits-only answer flips, as
 * when a letter joins a number. The fields' values are not bound in the template, so this redraw,
 * or one that shows a refusal, keeps what was typed.
 */
function chooseForm(s: Extract<Step, { at: 'choose' }>): TemplateResult {
  return html`<form class="mt-3" @submit=${(e: SubmitEvent) => void turnOn(e)} novalidate>
    <p>
      מכאן והלאה הנתונים יישמרו מוצפנים, ויהיה צריך את הסיסמה כדי לפתוח את האפליקציה. אין דרך לשחזר
      סיסמה שנשכחה בלי קוד השחזור שיוצג מיד אחרי ההפעלה.
    </p>
    ${passphrasePair('lock-on', s.refusal, s.digitsOnly, (first) => {
      if (step.at === 'choose' && isDigitsOnly(first) !== step.digitsOnly)
        go({ ...step, digitsOnly: !step.digitsOnly });
    })}
    <div class="d-flex flex-wrap gap-2">
      <button type="submit" class="btn btn-accent">הפעלה</button>
      <button type="button" class="btn btn-outline-secondary" @click=${() => go({ at: 'rest' })}>
        ביטול
      </button>
    </div>
  </form>`;
}

/**
 * After a wrong passphrase this form is built anew, since the bar stood in its place, so the field
 * comes back empty.
 */
function offForm(s: Extract<Step, { at: 'off' }>): TemplateResult {
  return html`<form class="mt-3" @submit=${(e: SubmitEvent) => void turnOff(e)} novalidate>
    <p>כיבוי הנעילה פותח את כל הנתונים ושומר אותם שוב בלי הצפנה. לשם כך צריך את הסיסמה.</p>
    <div class="mb-3">
      <label class="form-label" for="lock-off-secret">סיסמה</label>
      <input
        type="password"
        class="form-control lock-secret"
        id="lock-off-secret"
        name="secret"
        autocomplete="current-password"
        required
        aria-invalid=${s.wrong ? 'true' : 'false'}
      />
      ${
        s.wrong
          ? html`<p class="text-danger-emphasis mt-2 mb-0" role="alert">הסיסמה שגויה.</p>`
          : nothing
      }
    </div>
    <div class="d-flex flex-wrap gap-2">
      <button type="submit" class="btn btn-outline-danger">כיבוי הנעילה</button>
      <button type="button" class="btn btn-outline-secondary" @click=${() => go({ at: 'rest' })}>
        ביטול
      </button>
    </div>
  </form>`;
}

/** While the lock is on and at rest: what it keeps in the clear, and its choices. */
function onChoices(): TemplateResult {
  // Read at each drawing and not kept in `step`. It sets the switch and also decides whether the
  // note above it names the plan among what stays unencrypted.
  const readable = DB.planReadable();
  const minutes = chosenMinutes();
  return html`<p class="small text-body-secondary mt-3 mb-3" data-clear-note>
      גלויים במכשיר בלי הצפנה רק מועדי הרשומות, הקשר בין הודעה למפגש שלה, המראה ואופן
      הפנייה${readable ? ', וגם התוכנית שלי' : ''}; כל השאר מוצפן.
    </p>
    <div class="form-check form-switch lock-switch mb-3">
      <input
        class="form-check-input"
        type="checkbox"
        role="switch"
        id="lock-plan-readable"
        .checked=${readable}
        ?disabled=${busyPlan}
        @change=${(e: Event) => void choosePlanReadable((e.target as HTMLInputElement).checked)}
      />
      <label class="form-check-label" for="lock-plan-readable"
        >להשאיר את התוכנית זמינה גם כשהאפליקציה נעולה</label
      >
    </div>
    <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
      <label class="form-label mb-0" for="lock-idle">נעילה אוטומטית כשאין שימוש</label>
      <select id="lock-idle" class="form-select w-auto" @change=${chooseIdle}>
        ${IDLE_MINUTES.map(
          (m) => html`<option value=${m} ?selected=${m === minutes}>${MINUTES[m]}</option>`,
        )}
      </select>
    </div>
    <p class="small text-body-secondary mb-3">הנעילה חלה גם מיד כשעוברים לכרטיסייה אחרת.</p>
    <button type="button" class="btn btn-outline-primary" @click=${DB.lockNow}>
      ${icon('shield-lock')} נעילה עכשיו
    </button>`;
}

/**
 * Each step has its own case and there is no default, so under strict null checks a step added to
 * `Step` without a view here fails to compile.
 */
function body(): TemplateResult | typeof nothing {
  switch (step.at) {
    case 'choose':
      return chooseForm(step);
    case 'off':
      return offForm(step);
    case 'sealing':
      return html`<div class="mt-3">
        ${progressBar('מצפין את מה שנשמר…', step.done, step.total)}
      </div>`;
    case 'opening':
      return html`<div class="mt-3">${progressBar('פותח את ההצפנה…', step.done, step.total)}</div>`;
    case 'code': {
      // The live step object is handed over, not a copy: `recoveryStep` sets `wrong` on it, and
      // `draw` then reads it through `step`. Confirming replaces the step, which takes the code
      // off the page, and only then tells `changed`.
      const code = step;
      return html`<div class="mt-3">
        ${recoveryStep(code, draw, () => {
          void codeKept();
          go({ at: 'rest', told: 'הנעילה פועלת. מעכשיו הנתונים נשמרים מוצפנים.' });
          changed();
        })}
      </div>`;
    }
    case 'rest':
      // With the lock off and nothing to tell, the body is empty and the switch stands alone. A
      // message stays through plain redraws and goes with the next change of step.
      return html`${
        step.told ? html`<p class="mt-3 mb-0" role="status">${step.told}</p>` : nothing
      }${DB.lockIsOn() ? onChoices() : nothing}`;
  }
}

/**
 * Draws the whole card from the module's state and from what `DB` answers now, so it may be called
 * after any change; before mounting it does nothing.
 */
function draw(): void {
  if (!host) return;
  const supported = isLockSupported();
  render(
    html`<div class="card shadow-sm mb-4 lock-settings">
      <div class="card-header bg-body">
        <h3 class="h6 mb-0">${icon('shield-lock')} נעילה בסיסמה</h3>
      </div>
      <div class="card-body">
        <p class="text-body-secondary">
          הנעילה מצפינה במכשיר הזה את כל מה שנכתב, כך שבלי הסיסמה אי אפשר לקרוא אותו.
        </p>
        ${lockSwitch(supported)} ${body()}
      </div>
    </div>`,
    host,
  );
}
