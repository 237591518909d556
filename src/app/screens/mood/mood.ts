import type Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { textOf, type MoodRecord } from '../../../stored';
import { writtenTier, type CrisisTier } from '../../../safety';
import { writtenFinding } from '../../ui/crisis-notes';
import { fmtDateOnly } from '../../ui/format';
import { icon } from '../../ui/icons';
import { limitLength, longText } from '../../ui/long-text';
import { dialogHeader, moodBadge } from '../../ui/render';
import { hideModal, trackModal } from '../../ui/modal';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { askToKeepData } from '../../shell/keep-data';
import { SAVE_FAILED, saveNotice } from '../../ui/save-notice';
import { offerUndo } from '../../ui/undo';
import { afterLayout, focusAfterLayout, nextTask } from '../../../tasks';
import {
  EMOTION_CHIPS,
  isHardScore,
  moodRowText,
  namesEmotion,
  readMoodEntry,
  toggleEmotion,
  type MoodEntry,
} from './mood-view';
import './mood.css';

const MISSING_EMOTION: Addressed = {
  none: 'אנא הכנס לפחות רגש אחד',
  female: 'אנא הכניסי לפחות רגש אחד',
  male: 'אנא הכנס לפחות רגש אחד',
  plural: 'אנא הכניסו לפחות רגש אחד',
};

const SAVED: Addressed = {
  none: 'הבדיקה נשמרה. תודה שעצרת לבדוק איך את/ה מרגיש/ה.',
  female: 'הבדיקה נשמרה. תודה שעצרת לבדוק איך את מרגישה.',
  male: 'הבדיקה נשמרה. תודה שעצרת לבדוק איך אתה מרגיש.',
  plural: 'הבדיקה נשמרה. תודה שעצרתם לבדוק איך אתם מרגישים.',
};
const HARD_NOW: Addressed = {
  none: 'נראה שקשה לך עכשיו. אולי יעזור לעצור לכמה נשימות איטיות, ויש גם למי לפנות.',
  female: 'נראה שקשה לך עכשיו. אולי יעזור לעצור לכמה נשימות איטיות, ויש גם למי לפנות.',
  male: 'נראה שקשה לך עכשיו. אולי יעזור לעצור לכמה נשימות איטיות, ויש גם למי לפנות.',
  plural: 'נראה שקשה לכם עכשיו. אולי יעזור לעצור לכמה נשימות איטיות, ויש גם למי לפנות.',
};

/** How long the confirmation of a quick save stands when it offers nothing to press. */
const SAVED_STANDS_MS = 6000;

const TEXTS = {
  add: {
    none: 'הוסף רשומה חדשה',
    female: 'הוסיפי רשומה חדשה',
    male: 'הוסף רשומה חדשה',
    plural: 'הוסיפו רשומה חדשה',
  },
  save: { none: 'שמור', female: 'שמרי', male: 'שמור', plural: 'שמרו' },
  howDoYouFeel: {
    none: 'איך אתה מרגיש?',
    female: 'איך את מרגישה?',
    male: 'איך אתה מרגיש?',
    plural: 'איך אתם מרגישים?',
  },
} as const satisfies Record<string, Addressed>;

/** One entry form's fields. The screen and the dialog each have their own; they share nothing. */
interface MoodForm {
  score: HTMLInputElement;
  display: HTMLOutputElement;
  emotions: HTMLInputElement;
  notes: HTMLInputElement;
  /** Where the crisis alert, or the quieter note, stands after a save whose words call for it. */
  crisis: HTMLElement;
  /** Where a refused save says so. */
  notice: HTMLElement;
  /** The emotion chips, pressed as the field names them. */
  chips: HTMLElement;
  /** Beside the emotions field, the hint of a save that named none. */
  hint: HTMLElement;
  /** Where a save that went through says so. */
  saved: HTMLElement;
  /** The last save named no emotion; the hint stands until one is named. */
  missing: boolean;
  /** The score of the save just confirmed, until the next save or entry. */
  savedScore: number | null;
  /** What the last save's words called for, shown in `crisis` until the form is left. */
  finding: CrisisTier | null;
  /** The last save was refused. */
  refused: boolean;
  /** A save of this form is being written: a second press is ignored until it completes. */
  saving: boolean;
  /** Shows or hides the note of a full box, after code emptied the boxes. */
  checkLength: () => void;
}

let screenForm: MoodForm;
let quickForm: MoodForm;
let moodList: HTMLElement;
let quickElement: HTMLElement;
let quickModal: Modal;
/** Where a quick save is confirmed once its dialog has closed, outside <main> as the undo is. */
let toastHost: HTMLElement;
/** The score of the quick save confirmed there; null while nothing stands. */
let toastScore: number | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
/** Where the focus was when the dialog opened; it goes back there on closing. */
let quickOpener: HTMLElement | null = null;
let redrawHomeScreen: () => void = () => {};

/** Numbers each list load, so an older read finishing late cannot overwrite a newer list. */
let listLoad = 0;

/** The list opens on the newest few; each «הצגת עוד» adds a page. */
const FIRST_ROWS = 10;
const MORE_ROWS = 50;
/** Rows added to the list per frame. */
const ROWS_PER_TASK = 10;

/** A row being edited: what is typed lives here, so a redraw never takes it away. */
interface MoodEdit {
  id: number;
  score: string;
  emotions: string;
  notes: string;
  problem: 'no-emotion' | 'refused' | 'gone' | null;
  saving: boolean;
}

let shown: MoodRecord[] = [];
let next: DB.MoodPageMark | null = null;
let moreRefused = false;
let editing: MoodEdit | null = null;
/** A row whose deletion the store refused. */
let deleteRefused: number | null = null;
/** What the words of the last edit call for, under its row until the list is read again. */
let editFinding: { id: number; tier: CrisisTier } | null = null;
let moreHost: HTMLElement;
/** The check a search result opened the screen at, marked in the list until the next entry. */
let found: number | null = null;
/** That check is no longer stored. */
let foundGone = false;

const DELETE_REFUSED: Addressed = {
  none: 'המחיקה לא הצליחה, והרשומה נשארה כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  female: 'המחיקה לא הצליחה, והרשומה נשארה כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  male: 'המחיקה לא הצליחה, והרשומה נשארה כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  plural: 'המחיקה לא הצליחה, והרשומה נשארה כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
};
const GONE: Addressed = {
  none: 'הרשומה הזאת כבר לא שמורה (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  female: 'הרשומה הזאת כבר לא שמורה (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  male: 'הרשומה הזאת כבר לא שמורה (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  plural: 'הרשומה הזאת כבר לא שמורה (אולי נמחקה בלשונית אחרת). מה שכתבתם עדיין כאן.',
};
const FOUND_GONE: Addressed = {
  none: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  female: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  male: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  plural: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
};
const MORE_REFUSED: Addressed = {
  none: 'לא הצלחנו לקרוא את הרשומות הבאות. אפשר לנסות שוב.',
  female: 'לא הצלחנו לקרוא את הרשומות הבאות. אפשר לנסות שוב.',
  male: 'לא הצלחנו לקרוא את הרשומות הבאות. אפשר לנסות שוב.',
  plural: 'לא הצלחנו לקרוא את הרשומות הבאות. אפשר לנסות שוב.',
};

function slider(id: string): TemplateResult {
  return html`<div class="d-flex align-items-center gap-2">
      <span class="text-nowrap" aria-hidden="true">😢 1</span>
      <input type="range" class="form-range" id=${id} min="1" max="10" step="1" value="5" />
      <span class="text-nowrap" aria-hidden="true">10 😊</span>
    </div>
    <div class="text-center mt-2">
      <output class="badge text-bg-primary mood-score-badge" for=${id} aria-live="polite">5</output>
    </div>`;
}

/** The emotions field with its hint and chips, then the notes: the same in the form and the dialog. */
function wordsFields(prefix: 'mood' | 'quick-mood', emotionsPlaceholder: string) {
  return html`<label class="visually-hidden" for="${prefix}-emotions">רגשות</label>
    <input
      type="text"
      class="form-control mt-3"
      id="${prefix}-emotions"
      placeholder=${emotionsPlaceholder}
      autocomplete="off"
      aria-describedby="${prefix}-emotions-hint"
    />
    ${emotionsHint(prefix)} ${chipGroup()}
    <label class="visually-hidden" for="${prefix}-notes">הערות</label>
    <input
      type="text"
      class="form-control mt-2"
      id="${prefix}-notes"
      placeholder="הערות (רשות)"
      autocomplete="off"
    />`;
}

/** The hint's box stands empty from the start, so what is drawn into it is announced. */
function emotionsHint(prefix: string): TemplateResult {
  return html`<div id="${prefix}-emotions-hint" aria-live="polite" data-mood-hint></div>`;
}

function chipGroup(): TemplateResult {
  return html`<div
    class="mood-chips mt-2"
    role="group"
    aria-label="בחירה מהירה של רגש"
    data-mood-chips
  ></div>`;
}

function screenFrame(): TemplateResult {
  return html`<h2 class="h4 mb-4">${icon('emoji-smile', 'me-1')} מעקב מצב רוח</h2>
    <div class="row g-4">
      <div class="col-md-5">
        <div class="card shadow-sm">
          <div class="card-header bg-body"><h3 class="h6 mb-0">${select(TEXTS.add)}</h3></div>
          <div class="card-body">
            <form data-mood-form novalidate>
              <label class="form-label" for="mood-score">ציון מצב הרוח (1–10)</label>
              ${slider('mood-score')} ${wordsFields('mood', 'אילו רגשות? (עצב, חרדה, שמחה...)')}
              <div class="form-text" role="status" data-length-note></div>
              <button type="submit" class="btn btn-success w-100 mt-3 touch-target">
                ${select(TEXTS.save)}
              </button>
              <div class="mt-2" data-save-notice></div>
              <div class="mt-3" role="status" data-mood-saved></div>
            </form>
            <div class="mt-3" data-mood-crisis></div>
          </div>
        </div>
      </div>
      <div class="col-md-7">
        <div class="card shadow-sm">
          <div class="card-header bg-body"><h3 class="h6 mb-0">היסטוריית מצב רוח</h3></div>
          <ul class="list-group list-group-flush" data-mood-list></ul>
          <div data-mood-more></div>
        </div>
      </div>
    </div>`;
}

function dialogFrame(): TemplateResult {
  return html`<div
    class="modal fade"
    id="quick-mood-modal"
    tabindex="-1"
    aria-labelledby="quick-mood-title"
    aria-hidden="true"
  >
    <div class="modal-dialog modal-dialog-centered">
      <form class="modal-content" data-mood-form novalidate>
        ${dialogHeader('quick-mood-title', html`${icon('emoji-smile', 'me-1')} ${select(TEXTS.howDoYouFeel)}`)}
        <div class="modal-body">
          <label class="visually-hidden" for="quick-mood-score">ציון מצב הרוח (1–10)</label>
          ${slider('quick-mood-score')} ${wordsFields('quick-mood', 'אילו רגשות?')}
          <div class="form-text" role="status" data-length-note></div>
          <div class="mt-3" data-mood-crisis></div>
          <div class="mt-3" data-save-notice></div>
          <div class="mt-3" role="status" data-mood-saved></div>
        </div>
        <div class="modal-footer">
          <button type="submit" class="btn btn-primary touch-target">${select(TEXTS.save)}</button>
        </div>
      </form>
    </div>
  </div>`;
}

export function mountMood(
  host: HTMLElement,
  dialogHost: HTMLElement,
  redrawHome: () => void,
): void {
  redrawHomeScreen = redrawHome;
  render(screenFrame(), host);
  screenForm = bindForm(host, 'mood', () => void saveMood());
  moodList = host.querySelector<HTMLElement>('[data-mood-list]')!;
  moreHost = host.querySelector<HTMLElement>('[data-mood-more]')!;

  // Its own box: the reminder dialog shares the host.
  const box = document.createElement('div');
  dialogHost.append(box);
  render(dialogFrame(), box);
  quickElement = box.querySelector<HTMLElement>('#quick-mood-modal')!;
  quickForm = bindForm(box, 'quick-mood', () => void saveQuickMood());
  quickModal = trackModal(quickElement);
  // Opened from code, the dialog gets no focus restorer from Bootstrap: give the focus back here.
  quickElement.addEventListener('hidden.bs.modal', () => {
    quickForm.finding = null;
    quickForm.refused = false;
    quickForm.missing = false;
    quickForm.savedScore = null;
    drawOutcome(quickForm);
    const opener = quickOpener;
    quickOpener = null;
    if (opener?.isConnected && opener.checkVisibility()) opener.focus();
  });
  toastHost = document.createElement('div');
  toastHost.className = 'mood-saved-toast position-fixed bottom-0 end-0 m-3 d-print-none';
  toastHost.setAttribute('role', 'status');
  dialogHost.append(toastHost);
  // Its links lead elsewhere, and any routing leaves the confirmation behind.
  window.addEventListener('hashchange', () => closeToast());
  // Drawn in place: what was typed, the slider, an open dialog and its alert all stay.
  onAddressChange(() => {
    render(screenFrame(), host);
    render(dialogFrame(), box);
    drawOutcome(screenForm);
    drawOutcome(quickForm);
    drawToast();
    drawList();
  });
}

/** Wires a form's live score display and its submission (the button, or Enter in a field). */
function bindForm(root: HTMLElement, prefix: string, save: () => void): MoodForm {
  const field = <T extends HTMLElement>(id: string) => root.querySelector<T>(`#${prefix}-${id}`)!;
  const emotions = field<HTMLInputElement>('emotions');
  const notes = field<HTMLInputElement>('notes');
  const form: MoodForm = {
    score: field<HTMLInputElement>('score'),
    display: root.querySelector<HTMLOutputElement>(`output[for="${prefix}-score"]`)!,
    emotions,
    notes,
    crisis: root.querySelector<HTMLElement>('[data-mood-crisis]')!,
    notice: root.querySelector<HTMLElement>('[data-save-notice]')!,
    chips: root.querySelector<HTMLElement>('[data-mood-chips]')!,
    hint: root.querySelector<HTMLElement>('[data-mood-hint]')!,
    saved: root.querySelector<HTMLElement>('[data-mood-saved]')!,
    missing: false,
    savedScore: null,
    finding: null,
    refused: false,
    saving: false,
    checkLength: limitLength([emotions, notes], root.querySelector('[data-length-note]')!),
  };
  form.score.addEventListener('input', () => (form.display.value = form.score.value));
  // Typing a chip's name presses it, as a press writes it.
  emotions.addEventListener('input', () => emotionsChanged(form));
  form.score.closest('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    save();
  });
  drawOutcome(form);
  return form;
}

function emotionsChanged(form: MoodForm): void {
  if (form.missing && form.emotions.value.trim()) form.missing = false;
  drawEmotions(form);
}

function pressChip(form: MoodForm, name: string): void {
  form.emotions.value = toggleEmotion(form.emotions.value, name);
  form.checkLength();
  emotionsChanged(form);
}

/** The chips as the field names them, and the hint while the last save named none. */
function drawEmotions(form: MoodForm): void {
  const typed = form.emotions.value;
  render(
    EMOTION_CHIPS.map((name) => {
      const pressed = namesEmotion(typed, name);
      return html`<button
        type="button"
        class="btn btn-sm btn-outline-primary rounded-pill touch-target ${pressed ? 'active' : ''}"
        aria-pressed=${pressed ? 'true' : 'false'}
        @click=${() => pressChip(form, name)}
      >
        ${pressed ? icon('check-lg') : nothing}${name}
      </button>`;
    }),
    form.chips,
  );
  form.emotions.classList.toggle('is-invalid', form.missing);
  if (form.missing) form.emotions.setAttribute('aria-invalid', 'true');
  else form.emotions.removeAttribute('aria-invalid');
  render(
    form.missing
      ? html`<div class="invalid-feedback d-block">${select(MISSING_EMOTION)}</div>`
      : nothing,
    form.hint,
  );
}

/** What a save that went through says, with the offer of a breath and of help after a hard score. */
function savedView(score: number): TemplateResult {
  return html`<p class="mb-0 d-flex gap-2 align-items-start">
      ${icon('check-circle-fill', 'text-success flex-shrink-0 mt-1')}
      <span>${select(SAVED)}</span>
    </p>
    ${
      isHardScore(score)
        ? html`<p class="mt-2 mb-2">${select(HARD_NOW)}</p>
            <div class="d-flex flex-wrap gap-2">
              <a class="btn btn-sm btn-outline-primary touch-target" href="#breathing/now"
                >${icon('wind')} לנשום עכשיו</a
              >
              <a class="btn btn-sm btn-outline-primary touch-target" href="#help"
                >${icon('heart')} למי אפשר לפנות</a
              >
            </div>`
        : nothing
    }`;
}

function drawToast(): void {
  render(
    toastScore === null
      ? nothing
      : html`<div
          class="toast show border-0 shadow bg-body"
          @focusin=${holdToast}
          @pointerenter=${holdToast}
          @focusout=${releaseToast}
          @pointerleave=${releaseToast}
        >
          <div class="d-flex align-items-start gap-2 p-3">
            <div class="flex-grow-1">${savedView(toastScore)}</div>
            <button
              type="button"
              class="btn-close touch-target flex-shrink-0"
              aria-label="סגירת ההודעה"
              @click=${closeToast}
            ></button>
          </div>
        </div>`,
    toastHost,
  );
}

function showToast(score: number): void {
  toastScore = score;
  drawToast();
  releaseToast();
}

/** The confirmation stands while the focus or the pointer is on it. */
function holdToast(): void {
  clearTimeout(toastTimer);
}

/** A confirmation alone goes after a while; one that offers a breath and help stays until closed. */
function releaseToast(): void {
  clearTimeout(toastTimer);
  if (toastScore !== null && !isHardScore(toastScore)) {
    toastTimer = setTimeout(closeToast, SAVED_STANDS_MS);
  }
}

function closeToast(): void {
  clearTimeout(toastTimer);
  if (toastScore === null) return;
  // A focus left on a removed button would fall to the page's start, out of the reader's place.
  const held = toastHost.contains(document.activeElement);
  toastScore = null;
  drawToast();
  if (held) document.getElementById('main')?.focus();
}

/**
 * Validates and writes one form's check. Resolves with what was written; null when the
 * emotions are missing, a save of this form is already being written, or the write failed.
 */
async function store(form: MoodForm): Promise<MoodEntry | null> {
  if (form.saving) return null;
  form.savedScore = null;
  const entry = readMoodEntry(form.score.value, form.emotions.value, form.notes.value);
  if (!entry) {
    form.missing = true;
    drawOutcome(form);
    form.emotions.focus();
    return null;
  }
  form.missing = false;
  form.saving = true;
  try {
    await DB.saveMood(entry.score, entry.emotions, entry.notes);
    askToKeepData();
    form.refused = false;
    return entry;
  } catch {
    // The fields keep what was typed, and the person is told that nothing was kept.
    form.refused = true;
    return null;
  } finally {
    form.saving = false;
    drawOutcome(form);
  }
}

function drawOutcome(form: MoodForm): void {
  render(writtenFinding(form.finding), form.crisis);
  render(saveNotice(form.refused ? SAVE_FAILED : null), form.notice);
  render(form.savedScore === null ? nothing : savedView(form.savedScore), form.saved);
  drawEmotions(form);
}

/** Under the form, what the words just saved call for; false when they call for nothing. */
function showFinding(form: MoodForm, entry: MoodEntry): boolean {
  const emotions = writtenTier(entry.emotions);
  const tier = emotions === 'crisis' ? emotions : (writtenTier(entry.notes) ?? emotions);
  form.finding = tier;
  render(writtenFinding(tier), form.crisis);
  return tier !== null;
}

function setScore(form: MoodForm, score: string): void {
  form.score.value = score;
  form.display.value = score;
}

/** With an id, as from a search result, the list reads on until it holds that check, and shows it. */
export async function showMood(id?: number): Promise<void> {
  const visit = currentVisit();
  found = id ?? null;
  foundGone = false;
  // A confirmation belongs to the visit it was saved in; what was typed stays.
  screenForm.savedScore = null;
  drawOutcome(screenForm);
  await loadList(visit);
  if (found === null || !isCurrentVisit(visit)) return;
  foundGone = !shown.some((mood) => mood.id === found);
  drawList();
  // After the router's own scroll to the top, which would otherwise undo this one.
  setTimeout(() => {
    if (!isCurrentVisit(visit)) return;
    const row = foundGone
      ? moodList.querySelector<HTMLElement>('[data-mood-found-gone]')
      : moodList.querySelector<HTMLElement>(`li[data-mood-id="${found}"]`);
    row?.scrollIntoView({ block: 'center' });
    row?.focus({ preventScroll: true });
  });
}

/** Reads the list afresh, as far as it was opened, so a reading never shortens it. */
async function loadList(visit: number, added = 0): Promise<void> {
  const load = ++listLoad;
  const wanted = Math.max(FIRST_ROWS, shown.length + added);
  let page = await DB.getMoodPage(null, FIRST_ROWS);
  const moods = [...page.moods];
  const sought = found;
  const holds = (list: readonly MoodRecord[]) =>
    sought === null || list.some((m) => m.id === sought);
  // A check sought by id is read on to, a page at a time, or to the end when it is gone.
  let reached = holds(moods);
  while (page.next && (moods.length < wanted || !reached)) {
    page = await DB.getMoodPage(page.next, MORE_ROWS);
    moods.push(...page.moods);
    reached ||= holds(page.moods);
  }
  if (!isCurrentVisit(visit) || load !== listLoad) return;
  shown = moods;
  next = page.next;
  moreRefused = false;
  deleteRefused = null;
  editFinding = null;
  // An edit whose row is no longer stored stays open on what was typed, and says so.
  if (editing && !moods.some((mood) => mood.id === editing!.id)) editing.problem = 'gone';
  drawList();
}

/** The reading whose next page is still being added, a few rows a frame; null when none is. */
let addingFor: number | null = null;

async function showMore(): Promise<void> {
  // A press while a page is still being added would add the same page again.
  if (!next || addingFor === listLoad) return;
  const visit = currentVisit();
  const load = listLoad;
  const from = next;
  let page: DB.MoodPage;
  try {
    page = await DB.getMoodPage(from, MORE_ROWS);
  } catch {
    moreRefused = true;
    drawList();
    return;
  }
  // A second press, or a newer reading, already took this page.
  if (!isCurrentVisit(visit) || load !== listLoad || next !== from || addingFor === load) return;
  const firstNew = shown.length;
  moreRefused = false;
  addingFor = load;
  try {
    for (let at = 0; at === 0 || at < page.moods.length; at += ROWS_PER_TASK) {
      if (at > 0) {
        // After the frame that lays out the rows added so far, so each frame lays out only a few.
        await afterLayout(moodList);
        await nextTask();
        if (!isCurrentVisit(visit) || load !== listLoad) return;
      }
      shown = [...shown, ...page.moods.slice(at, at + ROWS_PER_TASK)];
      if (at + ROWS_PER_TASK >= page.moods.length) next = page.next;
      drawList();
      // The button may be gone: reading goes on from the first row it brought.
      if (at === 0)
        focusAfterLayout(moodList.querySelectorAll<HTMLElement>(':scope > li')[firstNew]);
    }
  } finally {
    if (addingFor === load) addingFor = null;
  }
}

function drawList(): void {
  const edit = editing;
  // An edit whose check is gone stays above the list until it is saved or given up.
  const orphan = edit && !shown.some((mood) => mood.id === edit.id) ? editRow(edit) : nothing;
  const gone = foundGone
    ? html`<li class="list-group-item text-body-secondary" tabindex="-1" data-mood-found-gone>
        ${icon('info-circle', 'me-1')} ${select(FOUND_GONE)}
      </li>`
    : nothing;
  render(
    shown.length || edit
      ? html`${gone}${orphan}${shown.map((mood) => (edit?.id === mood.id ? editRow(edit) : moodRow(mood)))}`
      : html`${gone}
          <li class="list-group-item text-center text-body-secondary" tabindex="-1">
            עדיין אין רשומות.
          </li>`,
    moodList,
  );
  render(
    next || moreRefused
      ? html`<div class="card-footer bg-body text-center">
          ${moreRefused ? saveNotice(MORE_REFUSED) : nothing}
          <button
            type="button"
            class="btn btn-outline-primary touch-target mt-1"
            @click=${() => void showMore()}
          >
            הצגת עוד
          </button>
        </div>`
      : nothing,
    moreHost,
  );
}

function moodRow(mood: MoodRecord): TemplateResult {
  const finding = editFinding?.id === mood.id ? editFinding.tier : null;
  const marked = found === mood.id;
  return html`<li
    class="list-group-item lazy-row ${marked ? 'bg-warning-subtle' : ''}"
    tabindex="-1"
    data-mood-id=${mood.id}
    aria-current=${marked ? 'true' : nothing}
  >
    ${marked ? html`<span class="visually-hidden">נמצא בחיפוש</span>` : nothing}
    <div class="d-flex justify-content-between align-items-center gap-2">
      <div class="text-break">
        ${longText(moodRowText(mood), (piece) => html`<bdi>${piece}</bdi>`)}
      </div>
      <div class="d-flex align-items-center gap-1 flex-shrink-0">
        <span class="text-nowrap"
          >${moodBadge(mood.score)}
          <small class="text-body-secondary">${fmtDateOnly(textOf(mood.created_at))}</small></span
        >
        <button
          type="button"
          class="btn btn-sm btn-link record-action"
          aria-label="עריכה"
          title="עריכה"
          @click=${() => startEdit(mood)}
        >
          ${icon('pencil')}
        </button>
        <button
          type="button"
          class="btn btn-sm btn-link text-danger-emphasis record-action"
          aria-label="מחיקה"
          title="מחיקה"
          @click=${() => void deleteRow(mood)}
        >
          ${icon('trash')}
        </button>
      </div>
    </div>
    ${deleteRefused === mood.id ? html`<div class="mt-2">${saveNotice(DELETE_REFUSED)}</div>` : nothing}
    ${finding ? html`<div class="mt-2">${writtenFinding(finding)}</div>` : nothing}
  </li>`;
}

function editRow(edit: MoodEdit): TemplateResult {
  const notice =
    edit.problem === 'no-emotion'
      ? MISSING_EMOTION
      : edit.problem === 'refused'
        ? SAVE_FAILED
        : edit.problem === 'gone'
          ? GONE
          : null;
  const typed = (field: 'emotions' | 'notes') => (event: Event) => {
    edit[field] = (event.target as HTMLInputElement).value;
  };
  return html`<li class="list-group-item" data-mood-id=${edit.id}>
    <form
      class="mood-edit"
      aria-label="עריכת הרשומה"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        void saveEdit(edit);
      }}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Escape') endEdit(edit.id);
      }}
    >
      <label class="form-label small" for="mood-edit-score">ציון מצב הרוח (1–10)</label>
      <div class="d-flex align-items-center gap-2">
        <input
          type="range"
          class="form-range"
          id="mood-edit-score"
          min="1"
          max="10"
          step="1"
          .value=${edit.score}
          @input=${(event: Event) => {
            edit.score = (event.target as HTMLInputElement).value;
            drawList();
          }}
        />
        <output class="badge text-bg-primary mood-score-badge" for="mood-edit-score"
          >${edit.score}</output
        >
      </div>
      <label class="form-label small mt-2" for="mood-edit-emotions">רגשות</label>
      <input
        type="text"
        class="form-control"
        id="mood-edit-emotions"
        maxlength="10000"
        autocomplete="off"
        .value=${edit.emotions}
        @input=${typed('emotions')}
      />
      <label class="form-label small mt-2" for="mood-edit-notes">הערות</label>
      <input
        type="text"
        class="form-control"
        id="mood-edit-notes"
        maxlength="10000"
        autocomplete="off"
        .value=${edit.notes}
        @input=${typed('notes')}
      />
      <div class="d-flex gap-2 mt-3">
        <button type="submit" class="btn btn-success touch-target" ?disabled=${edit.saving}>
          שמירה
        </button>
        <button
          type="button"
          class="btn btn-outline-secondary touch-target"
          @click=${() => endEdit(edit.id)}
        >
          ביטול
        </button>
      </div>
      ${notice ? html`<div class="mt-2">${saveNotice(notice)}</div>` : nothing}
    </form>
  </li>`;
}

function startEdit(mood: MoodRecord): void {
  editing = {
    id: mood.id,
    score: String(Math.min(10, Math.max(1, Math.round(Number(mood.score)) || 5))),
    emotions: textOf(mood.emotions),
    notes: textOf(mood.notes),
    problem: null,
    saving: false,
  };
  deleteRefused = null;
  drawList();
  focusAfterLayout(moodList.querySelector<HTMLInputElement>('#mood-edit-emotions'));
}

/** Closes the edit and gives the focus back to its row's edit button. */
function endEdit(id: number): void {
  editing = null;
  drawList();
  focusAfterLayout(
    moodList.querySelector<HTMLElement>(`li[data-mood-id="${id}"] button[aria-label="עריכה"]`),
  );
}

async function saveEdit(edit: MoodEdit): Promise<void> {
  if (edit.saving) return;
  const entry = readMoodEntry(edit.score, edit.emotions, edit.notes);
  if (!entry) {
    edit.problem = 'no-emotion';
    drawList();
    focusAfterLayout(moodList.querySelector<HTMLInputElement>('#mood-edit-emotions'));
    return;
  }
  edit.saving = true;
  edit.problem = null;
  drawList();
  let record: MoodRecord | undefined | null;
  try {
    record = await DB.updateMood(edit.id, entry);
  } catch {
    // What was typed stays in the form, and the stored check stays as it was.
    record = null;
  }
  edit.saving = false;
  if (editing !== edit) return;
  if (!record) {
    edit.problem = record === null ? 'refused' : 'gone';
    drawList();
    return;
  }
  shown = shown.map((mood) => (mood.id === record.id ? record : mood));
  const emotions = writtenTier(entry.emotions);
  const tier = emotions === 'crisis' ? emotions : (writtenTier(entry.notes) ?? emotions);
  editFinding = tier ? { id: record.id, tier } : null;
  endEdit(record.id);
}

async function deleteRow(mood: MoodRecord): Promise<void> {
  let removed: MoodRecord | undefined;
  try {
    removed = await DB.deleteMood(mood.id);
  } catch {
    deleteRefused = mood.id;
    drawList();
    return;
  }
  const at = shown.findIndex((row) => row.id === mood.id);
  shown = shown.filter((row) => row.id !== mood.id);
  if (deleteRefused === mood.id) deleteRefused = null;
  drawList();
  // The focus stays in the list, on the row that took the deleted one's place.
  const rows = moodList.querySelectorAll<HTMLElement>(':scope > li');
  focusAfterLayout(rows[Math.min(at, rows.length - 1)]);
  if (!removed) return;
  const back = removed;
  offerUndo(
    () => DB.putBackMood(back).then(() => true),
    () => {
      if (!moodList.closest<HTMLElement>('[data-screen]')?.hidden) void loadList(currentVisit(), 1);
    },
  );
}

export async function saveMood(): Promise<void> {
  const visit = currentVisit();
  const entry = await store(screenForm);
  if (!entry) return;
  showFinding(screenForm, entry);
  screenForm.savedScore = entry.score;
  render(savedView(entry.score), screenForm.saved);
  screenForm.emotions.value = '';
  screenForm.notes.value = '';
  screenForm.checkLength();
  drawEmotions(screenForm);
  setScore(screenForm, '5');
  // Left meanwhile: the next entry reads the list afresh.
  try {
    await loadList(visit);
  } catch {
    // The list stays as it was; the check is stored.
  }
}

export function openMoodModal(): void {
  if (!quickElement.classList.contains('show')) {
    quickOpener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  closeToast();
  quickModal.show();
}

export async function saveQuickMood(): Promise<void> {
  const entry = await store(quickForm);
  if (!entry) return;
  // After words that call for the alert or the note the dialog stays open on it, confirmed
  // there: closing it would hide the number. Otherwise the confirmation follows it out.
  if (showFinding(quickForm, entry)) {
    quickForm.savedScore = entry.score;
    render(savedView(entry.score), quickForm.saved);
  } else {
    void hideModal(quickElement).then(() => showToast(entry.score));
  }
  // The slider keeps the score just saved; the next opening starts from it.
  quickForm.emotions.value = '';
  quickForm.notes.value = '';
  quickForm.checkLength();
  drawEmotions(quickForm);
  redrawHomeScreen();
}
