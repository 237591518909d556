// The layer that stands over the app while the lock is on and no key is held: on a locked start,
// after an idle time, on «נעילה עכשיו». What lies under it stays as it was, typed text and all,
// and cannot be reached (inert) until the unlock lifts it. Help and the emergency numbers stand
// on it, and the plan while it is kept readable: none of them reads anything sealed.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange } from '../../../address';
import * as DB from '../../../db';
import {
  LockError,
  afterRightTry,
  afterWrongTry,
  readTries,
  secondsLeft,
  type TriesState,
} from '../../../lock';
import { LOCK_TRIES_KEY } from '../../../keys';
import { readPlan } from '../../../plan';
import { removeText, writeText } from '../../../text-store';
import { browserStore } from '../../shell/kv';
import { navigate } from '../../shell/router';
import { dialButton } from '../../ui/crisis-alert';
import { icon } from '../../ui/icons';
import { planView } from '../../ui/plan-view';
import { afterLayout } from '../../../tasks';
import { newPassphraseRefusal, waitText, type NewPassphraseRefusal } from './lock-view';
import { loadLock } from './lock-code';
import { progressBar } from './progress';
import { isDigitsOnly, passphrasePair } from './passphrase-fields';
import { recoveryStep, type RecoveryStep } from './recovery-step';
import './lock.css';

type Way = 'passphrase' | 'recovery';

interface View {
  way: Way;
  busy: boolean;
  progress: { done: number; total: number } | null;
  /** What the last try was told, already in words. */
  message: string | null;
  refusal: NewPassphraseRefusal | null;
  digitsOnly: boolean;
  /** A turning on that ended at this unlock: its code, not yet shown to the person. */
  code: RecoveryStep | null;
}

const fresh = (): View => ({
  way: 'passphrase',
  busy: false,
  progress: null,
  message: null,
  refusal: null,
  digitsOnly: false,
  code: null,
});

/** The full-screen stand, and the dialog drawn in it. */
let layer: HTMLElement | null = null;
let dialog: HTMLElement | null = null;
/** Whether the layer stands over the app; out of use it rests, drawn, as `lock-resting`. */
let shown = false;
let view = fresh();
/** The body's other children this layer covered, and those of them it made inert. */
let covered: HTMLElement[] = [];
let madeInert: HTMLElement[] = [];
let unlocked: () => void = () => {};
let ticking: ReturnType<typeof setInterval> | undefined;

function host(): HTMLElement {
  if (layer) return layer;
  layer = document.createElement('div');
  layer.className = 'lock-layer lock-resting';
  dialog = document.createElement('div');
  dialog.id = 'lock-screen';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', 'lock-title');
  layer.append(dialog);
  document.body.append(layer);
  onAddressChange(draw);
  return layer;
}

function readState(): TriesState {
  try {
    return readTries(JSON.parse(browserStore.getItem(LOCK_TRIES_KEY) ?? 'null'));
  } catch {
    // A count that cannot be read starts again; the next wrong tries count from there.
    return readTries(null);
  }
}

function keepState(state: TriesState): void {
  // A store that refuses keeps no count: the wait then holds for this visit only.
  if (state.failures === 0) removeText(LOCK_TRIES_KEY, browserStore);
  else writeText(LOCK_TRIES_KEY, JSON.stringify(state), browserStore);
}

const secondsToWait = () => secondsLeft(readState(), Date.now());

/** Counts the wait down on the screen, and frees the button once it is over. */
function tick(): void {
  clearInterval(ticking);
  if (secondsToWait() === 0) return;
  ticking = setInterval(() => {
    if (secondsToWait() === 0) {
      clearInterval(ticking);
      view.message = null;
    }
    draw();
  }, 1000);
}

/**
 * Covers the app; `afterUnlock` runs once a key is held again. What lies under the opaque layer
 * also skips its rendering (`lock-under`): a heavy page's style and layout are not worked through
 * again for nothing, and the inert it is given is taken up only once it shows again.
 */
export function coverWithLock(afterUnlock: () => void): void {
  unlocked = afterUnlock;
  const element = host();
  if (shown) return;
  shown = true;
  view = fresh();
  // Keys would still reach a control under the layer until the passphrase field takes the focus.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && !element.contains(focused)) focused.blur();
  // Nothing under the layer stays selected: the browser would lay it all out to place a selection.
  document.getSelection()?.removeAllRanges();
  element.classList.remove('lock-resting', 'lock-warming');
  covered = [...document.body.children].filter(
    (child): child is HTMLElement => child !== element && child instanceof HTMLElement,
  );
  madeInert = covered.filter((child) => !child.inert);
  for (const child of covered) child.classList.add('lock-under');
  for (const child of madeInert) child.inert = true;
  document.body.classList.add('lock-covered');
  draw();
  tick();
  // Focused once the layer is laid out: a focus now would lay out the whole page inside this task.
  void afterLayout(element).then(() => {
    if (shown) element.querySelector<HTMLElement>('#lock-secret')?.focus();
  });
}

/**
 * Out of use, the layer stays drawn and laid out, its fields emptied: showing it again costs no
 * fresh style and layout, where a password form put into a heavy page anew costs the browser a
 * long pass over the whole page at every lock.
 */
function setAside(element: HTMLElement): void {
  view = fresh();
  drawInto();
  for (const field of element.querySelectorAll('input')) field.value = '';
}

/**
 * Draws the layer ahead, unseen, and has it laid out once before it rests, so that the first lock
 * of this visit finds it ready.
 */
export function prepareLock(): void {
  if (layer) return;
  const element = host();
  element.classList.replace('lock-resting', 'lock-warming');
  setAside(element);
  void afterLayout(element).then(() => {
    element.classList.remove('lock-warming');
    if (!shown) element.classList.add('lock-resting');
  });
}

function lift(): void {
  clearInterval(ticking);
  if (!layer) return;
  shown = false;
  layer.classList.add('lock-resting');
  setAside(layer);
  for (const child of madeInert) child.inert = false;
  for (const child of covered) child.classList.remove('lock-under');
  madeInert = [];
  covered = [];
  document.body.classList.remove('lock-covered');
}

/** The help screen opens under a locked app: the layer gives way while it is shown. */
export function stepAside(): void {
  if (shown) lift();
}

function openHelp(): void {
  lift();
  navigate('help');
}

async function tryToOpen(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (view.busy) return;
  const form = new FormData(event.target as HTMLFormElement);
  const text = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value : '';
  };
  if (view.way === 'recovery') {
    view.refusal = newPassphraseRefusal(text('first'), text('again'));
    if (view.refusal) return draw();
  }
  const state = readState();
  if (secondsLeft(state, Date.now()) > 0) return draw();
  view.busy = true;
  view.message = null;
  draw();
  const onProgress = (progress: { done: number; total: number }) => {
    view.progress = progress;
    draw();
  };
  try {
    const locking = await loadLock();
    const result =
      view.way === 'passphrase'
        ? await locking.unlock(text('secret'), onProgress)
        : await locking.unlockWithRecoveryCode(text('code'), text('first'), onProgress);
    keepState(afterRightTry());
    view.busy = false;
    if (result.recoveryCode !== undefined) {
      view.code = { code: result.recoveryCode, wrong: false };
      return draw();
    }
    // A turning on undone for want of room left the lock off: the app opens as it is.
    done();
  } catch (error) {
    view.busy = false;
    view.progress = null;
    if (error instanceof LockError && error.refusal === 'wrong-secret') {
      const next = afterWrongTry(state, Date.now());
      keepState(next);
      view.message = view.way === 'passphrase' ? 'הסיסמה שגויה.' : 'קוד השחזור שגוי.';
      draw();
      tick();
      (layer?.querySelector<HTMLInputElement>('#lock-secret, #lock-code') ?? null)?.select();
      return;
    }
    view.message =
      error instanceof LockError && error.refusal === 'unsupported'
        ? 'הנתונים ננעלו בגרסה חדשה יותר של Kelvaro. אחרי עדכון האפליקציה אפשר יהיה לפתוח אותם.'
        : 'לא ניתן היה לפתוח את הנתונים. אפשר לנסות שוב.';
    draw();
    if (!(error instanceof LockError)) throw error;
  }
}

/** The turning on that ended at this unlock is complete once its code was kept. */
async function codeKept(): Promise<void> {
  try {
    (await loadLock()).recoveryCodeKept();
  } finally {
    done();
  }
}

function done(): void {
  const after = unlocked;
  lift();
  after();
}

function switchTo(way: Way): void {
  view = { ...fresh(), way };
  draw();
  layer?.querySelector<HTMLElement>(way === 'passphrase' ? '#lock-secret' : '#lock-code')?.focus();
}

function passphraseForm(waiting: number): TemplateResult {
  return html`<div class="mb-3">
      <label class="form-label" for="lock-secret">סיסמה</label>
      <input
        type="password"
        class="form-control form-control-lg lock-secret"
        id="lock-secret"
        name="secret"
        autocomplete="current-password"
        required
        aria-describedby="lock-message"
      />
    </div>
    <button type="submit" class="btn btn-accent btn-lg w-100" ?disabled=${view.busy || waiting > 0}>
      ${icon('shield-lock')} פתיחה
    </button>`;
}

function recoveryForm(waiting: number): TemplateResult {
  return html`<p class="small text-body-secondary">
      קוד השחזור הוא 24 אותיות וספרות שהוצגו כשהנעילה הופעלה. אחריו נבחרת סיסמה חדשה.
    </p>
    <div class="mb-3">
      <label class="form-label" for="lock-code">קוד השחזור</label>
      <input
        class="form-control lock-group lock-whole-code"
        id="lock-code"
        name="code"
        dir="ltr"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck="false"
        required
        aria-describedby="lock-message"
      />
    </div>
    ${passphrasePair('lock-new', view.refusal, view.digitsOnly, (first) => {
      if (isDigitsOnly(first) === view.digitsOnly) return;
      view.digitsOnly = !view.digitsOnly;
      draw();
    })}
    <button type="submit" class="btn btn-accent btn-lg w-100" ?disabled=${view.busy || waiting > 0}>
      פתיחה וסיסמה חדשה
    </button>`;
}

function resumed(): TemplateResult | typeof nothing {
  const progress = view.progress;
  if (!view.busy || !progress || progress.total === 0) return nothing;
  return html`<div class="mt-3">
    ${progressBar('משלים את מה שהתחיל בפעם הקודמת…', progress.done, progress.total)}
  </div>`;
}

function message(waiting: number): TemplateResult {
  const lines = [view.message, waiting > 0 ? waitText(waiting) : null].filter(Boolean);
  return html`<div id="lock-message" class="lock-message mt-3" role="status" aria-live="polite">
    ${lines.map((line) => html`<p class="text-danger-emphasis fw-semibold mb-1">${line}</p>`)}
  </div>`;
}

/** The plan, when it is kept readable and there is one; nothing sealed is read for it. */
function planPart(): TemplateResult | typeof nothing {
  if (!DB.planReadable()) return nothing;
  let plan = null;
  try {
    plan = readPlan(browserStore);
  } catch {
    // A plan that cannot be read is left out; the numbers above still stand.
  }
  if (!plan) return nothing;
  return html`<details class="card shadow-sm lock-plan mt-3">
    <summary class="card-header bg-body fw-semibold">התוכנית שלי</summary>
    <div class="card-body">${planView(plan)}</div>
  </details>`;
}

function safetyPart(): TemplateResult {
  return html`<div class="card shadow-sm lock-safety mt-3">
      <div class="card-body">
        <a
          class="btn btn-danger btn-lg w-100 mb-3"
          href="#help"
          @click=${(event: Event) => {
            event.preventDefault();
            openHelp();
          }}
          >${icon('heart')} עזרה עכשיו</a
        >
        <div class="lock-lines">
          ${dialButton('1201', 'btn-outline-danger')} ${dialButton('101', 'btn-outline-danger')}
        </div>
      </div>
    </div>
    ${planPart()}`;
}

function draw(): void {
  if (shown) drawInto();
}

function drawInto(): void {
  if (!dialog) return;
  const waiting = secondsToWait();
  const body = view.code
    ? recoveryStep(view.code, draw, () => void codeKept())
    : html`<form @submit=${(event: SubmitEvent) => void tryToOpen(event)} novalidate>
          ${view.way === 'passphrase' ? passphraseForm(waiting) : recoveryForm(waiting)}
        </form>
        ${resumed()} ${message(waiting)}
        <button
          type="button"
          class="btn btn-link px-0 mt-2"
          ?disabled=${view.busy}
          @click=${() => switchTo(view.way === 'passphrase' ? 'recovery' : 'passphrase')}
        >
          ${view.way === 'passphrase' ? 'שכחתי את הסיסמה' : 'חזרה לסיסמה'}
        </button>`;
  render(
    html`<div class="lock-column mx-auto">
      <div class="card shadow-sm">
        <div class="card-body p-4">
          <h1 class="h3 fw-bold mb-1" id="lock-title">
            ${icon('shield-lock', 'text-violet')} Kelvaro נעול
          </h1>
          <p class="text-body-secondary mb-4">הנתונים במכשיר הזה מוצפנים. הסיסמה פותחת אותם.</p>
          ${body}
        </div>
      </div>
      ${safetyPart()}
    </div>`,
    dialog,
  );
}
