import './journal.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { limitLength } from '../../ui/long-text';
import { fmtDate } from '../../ui/format';
import { harmNote, writtenFinding } from '../../ui/crisis-notes';
import { icon } from '../../ui/icons';
import { evidenceLine } from '../../ui/render';
import { localDateText } from '../../../backup';
import { downloadFile } from '../../ui/download';
import { askToKeepData } from '../../shell/keep-data';
import { browserExclusive, browserStore } from '../../shell/kv';
import { draftWriter, keepDraft, readDraft, type DraftWriter } from '../../ui/drafts';
import { SAVE_FAILED, STORAGE_FULL, saveNotice } from '../../ui/save-notice';
import { offerUndo } from '../../ui/undo';
import {
  addJournalEntry,
  analyzeJournalText,
  journalEvidence,
  readJournal,
  restoreJournalEntries,
  deleteJournalEntry,
  editJournalEntry,
  putBackJournalEntry,
  suggestionText,
  unreadableJournalValue,
  type JournalRefusal,
  type JournalEntry,
  type SavedEntry,
  type Suggestion,
} from '../../../journal';
import { JOURNAL_DRAFT_KEY, JOURNAL_KEY, JOURNAL_VOLUME_PREFIX } from '../../../keys';
import { onAddressChange, select, type Addressed } from '../../../address';
import { recordOf, textOf, textsOf } from '../../../stored';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { harmFromOthers, writtenTier, type CrisisTier } from '../../../safety';
import { journalPreview } from './journal-preview';
import { afterLayout, focusAfterLayout, nextTask } from '../../../tasks';

const MIN_UNITS = 5;
const LISTED = 20;
/** Each «הצגת עוד» lists this many more, read and drawn this many a task. */
const MORE_LISTED = 50;
const ROWS_PER_TASK = 10;

let box: HTMLTextAreaElement;
let checkLength: () => void = () => {};
let draft: DraftWriter;
let count: HTMLElement;
let insightsHost: HTMLElement;
let listHost: HTMLElement;
let noticeHost: HTMLElement;
let saving = false;
/** The person has kept an unreadable stored journal as a file: "החלפה" may replace it. */
let keptUnreadable = false;
/** How long this tab checks that its saves survive other tabs' writes. */
const WATCH_MS = 10_000;
/** Entries this tab saved lately, with the moment each was saved. */
let watched: (SavedEntry & { at: number })[] = [];
/** The last check of another tab's write, which the next one waits for. */
let checks: Promise<void> = Promise.resolve();
/** What the list, the insights and the notice show, drawn again in a new form of address. */
let listed: readonly unknown[] | 'blocked' = [];
let insightsOf: JournalEntry | null = null;
let refused: JournalRefusal | null = null;
/** How many rows the list shows: it grows with «הצגת עוד» and stays so while the tab is open. */
let listedRows = LISTED;
/** An entry being edited in its row: the words typed live here, so a redraw keeps them. */
let editing: {
  id: number;
  text: string;
  /** Drawn in its place should the entry leave the list while it is edited. */
  stored: unknown;
  refusal: JournalRefusal | 'missing' | null;
  saving: boolean;
} | null = null;
/** The row whose deletion was refused, and why. */
let deleteRefused: number | null = null;
/**
 * The press of «הצגת עוד» still reading or drawing its rows: another adds nothing until it is
 * done. A new entry into the screen lets it go, should its screen have been left midway.
 */
let moreRun: object | null = null;
/** The entry a search result opened the screen at, marked in the list until the next entry. */
let found: number | null = null;
/** That entry is no longer stored. */
let foundGone = false;

const FOUND_GONE: Addressed = {
  none: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  female: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  male: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
  plural: 'הרשומה שנבחרה בחיפוש כבר לא שמורה. אולי נמחקה בינתיים. שאר הרשומות כאן.',
};

const INTRO: Addressed = {
  none: 'כתוב/י את מה שעל הלב. כל הרשומות נשמרות אצלך בלבד ומנותחות לדפוסי חשיבה.',
  female: 'כתבי את מה שעל הלב. כל הרשומות נשמרות אצלך בלבד ומנותחות לדפוסי חשיבה.',
  male: 'כתוב את מה שעל הלב. כל הרשומות נשמרות אצלך בלבד ומנותחות לדפוסי חשיבה.',
  plural: 'כתבו את מה שעל הלב. כל הרשומות נשמרות אצלכם בלבד ומנותחות לדפוסי חשיבה.',
};
const BOX_LABEL: Addressed = {
  none: 'מה עובר עליך היום?',
  female: 'מה עובר עליך היום?',
  male: 'מה עובר עליך היום?',
  plural: 'מה עובר עליכם היום?',
};
const PLACEHOLDER: Addressed = {
  none: 'כתוב/י כאן בחופשיות — מחשבות, רגשות, אירועים, חלומות, כל דבר...',
  female: 'כתבי כאן בחופשיות — מחשבות, רגשות, אירועים, חלומות, כל דבר...',
  male: 'כתוב כאן בחופשיות — מחשבות, רגשות, אירועים, חלומות, כל דבר...',
  plural: 'כתבו כאן בחופשיות — מחשבות, רגשות, אירועים, חלומות, כל דבר...',
};
const SAVE: Addressed = {
  none: 'שמור ונתח',
  female: 'שמרי ונתחי',
  male: 'שמור ונתח',
  plural: 'שמרו ונתחו',
};
const INSIGHTS_TITLE: Addressed = {
  none: 'ניתוח הרשומה שלך',
  female: 'ניתוח הרשומה שלך',
  male: 'ניתוח הרשומה שלך',
  plural: 'ניתוח הרשומה שלכם',
};
const GOOD_RECORD: Addressed = {
  none: 'תיעוד טוב! המשך/י לכתוב ביומן. עם הזמן יצוצו דפוסים.',
  female: 'תיעוד טוב! המשיכי לכתוב ביומן. עם הזמן יצוצו דפוסים.',
  male: 'תיעוד טוב! המשך לכתוב ביומן. עם הזמן יצוצו דפוסים.',
  plural: 'תיעוד טוב! המשיכו לכתוב ביומן. עם הזמן יצוצו דפוסים.',
};
const NO_ENTRIES = 'אין עדיין רשומות';
const BLOCKED = 'לא ניתן לקרוא את היומן כרגע: הדפדפן חוסם את האחסון. הרשומות לא נמחקו.';
const BLOCKED_HINT: Addressed = {
  none: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
  female: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
  male: 'אם חסמת בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
  plural: 'אם חסמתם בדפדפן שמירת נתונים של אתרים, אפשר לאפשר אותה לאתר הזה ולטעון את הדף מחדש.',
};
const SAVE_BLOCKED: Addressed = {
  none: 'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  female:
    'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  male: 'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
  plural:
    'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבתם עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
};
const STILL_HERE: Addressed = {
  none: 'מה שכתבת עדיין כאן.',
  female: 'מה שכתבת עדיין כאן.',
  male: 'מה שכתבת עדיין כאן.',
  plural: 'מה שכתבתם עדיין כאן.',
};

const DELETE_REFUSED: Addressed = {
  none: 'המחיקה לא הצליחה, והרשומה נשארה ביומן כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  female: 'המחיקה לא הצליחה, והרשומה נשארה ביומן כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  male: 'המחיקה לא הצליחה, והרשומה נשארה ביומן כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
  plural: 'המחיקה לא הצליחה, והרשומה נשארה ביומן כפי שהייתה. אפשר לנסות שוב בעוד רגע.',
};
const EDIT_GONE: Addressed = {
  none: 'הרשומה הזאת כבר לא ביומן (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  female: 'הרשומה הזאת כבר לא ביומן (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  male: 'הרשומה הזאת כבר לא ביומן (אולי נמחקה בלשונית אחרת). מה שכתבת עדיין כאן.',
  plural: 'הרשומה הזאת כבר לא ביומן (אולי נמחקה בלשונית אחרת). מה שכתבתם עדיין כאן.',
};

const countText = (units: number) => `${units} תווים`;

/** Builds the frame once; the box, its count and the insights live in it across visits. */
export function mountJournal(host: HTMLElement): void {
  drawFrame(host);
  box = host.querySelector<HTMLTextAreaElement>('#journal-text')!;
  count = host.querySelector<HTMLElement>('#journal-count')!;
  insightsHost = host.querySelector<HTMLElement>('#journal-insights')!;
  listHost = host.querySelector<HTMLElement>('#journal-list')!;
  noticeHost = host.querySelector<HTMLElement>('[data-save-notice]')!;
  checkLength = limitLength([box], host.querySelector<HTMLElement>('[data-length-note]')!);
  // What was typed and not saved before the page was left or reloaded.
  draft = draftWriter(keepJournalDraft);
  box.value = readDraft(JOURNAL_DRAFT_KEY, browserStore) ?? '';
  checkLength();
  count.textContent = countText(box.value.length);
  renderJournalList([]);
  // Drawn in place, the list and the panels from what they show: the box keeps what is typed.
  onAddressChange(() => {
    drawFrame(host);
    showList(listed);
    if (insightsOf) render(insightsView(insightsOf), insightsHost);
    // The notice alone: the list may have been read since the refusal.
    if (refused) render(refusalNotice(refused), noticeHost);
  });
  window.addEventListener('storage', (event) => {
    const isVolume = event.key?.startsWith(JOURNAL_VOLUME_PREFIX) ?? false;
    if (event.key !== JOURNAL_KEY && event.key !== null && !isVolume) return;
    // The journal was removed on purpose (everything deleted): nothing of it is put back. A
    // volume alone goes when its last entry is deleted or moved.
    if (event.newValue === null && !isVolume) watched = [];
    // One at a time: a check that began before the last one put an entry back would put it
    // back again. A fault still surfaces through `next`; the chain goes on past it.
    const next = checks.then(() => onOtherTabWrite(host));
    checks = next.catch(() => undefined);
    void next;
  });
}

/** The count is set by the box's input alone, so the frame never draws over it. */
function drawFrame(host: HTMLElement): void {
  render(
    html`<div class="row justify-content-center">
      <div class="col-lg-8">
        <h2 class="h3 mb-1">היומן האישי שלי <span class="text-primary">📔</span></h2>
        <p class="text-body-secondary mb-4">${select(INTRO)}</p>

        <div class="card shadow-sm mb-4">
          <div class="card-body">
            <label class="form-label fw-semibold" for="journal-text">
              ${icon('pencil')} ${select(BOX_LABEL)}
            </label>
            <textarea
              id="journal-text"
              class="form-control"
              rows="5"
              aria-describedby="journal-count"
              placeholder=${select(PLACEHOLDER)}
              @input=${onInput}
            ></textarea>
            <div class="form-text" role="status" data-length-note></div>
            <div class="d-flex justify-content-between align-items-center gap-2 mt-2">
              <small id="journal-count" class="text-body-secondary"></small>
              <button type="button" class="btn btn-accent touch-target" @click=${saveJournalEntry}>
                ${icon('save')} ${select(SAVE)}
              </button>
            </div>
            <div class="mt-2" data-save-notice></div>
          </div>
        </div>

        <div id="journal-insights" aria-live="polite"></div>
        <div id="journal-list"></div>
      </div>
    </div>`,
    host,
  );
}

function showRefusal(refusal: JournalRefusal): void {
  refused = refusal;
  if (refusal === 'blocked') renderBlocked();
  render(refusalNotice(refusal), noticeHost);
}

function refusalNotice(refusal: JournalRefusal): TemplateResult | typeof nothing {
  return refusal === 'copy-refused'
    ? unreadableNotice()
    : saveNotice(refusalText(refusal), { full: refusal === 'full' });
}

function refusalText(refusal: Exclude<JournalRefusal, 'copy-refused'>): Addressed {
  if (refusal === 'blocked') return SAVE_BLOCKED;
  return refusal === 'full' ? STORAGE_FULL : SAVE_FAILED;
}

/** The stored journal cannot be read and there is no room to keep it aside: the person keeps it. */
function unreadableNotice(): TemplateResult {
  return html`<div class="alert alert-warning mb-0" role="alert">
    <p class="mb-2">
      <strong>לא ניתן לקרוא את היומן השמור,</strong> ואין די מקום לשמור עותק שלו לפני השמירה. כדי לא
      לאבד אותו, כדאי להוריד אותו כקובץ, ורק אז להחליף אותו ברשומה החדשה. ${select(STILL_HERE)}
    </p>
    <button type="button" class="btn btn-sm btn-outline-primary" @click=${downloadUnreadable}>
      ${icon('download')} הורדת היומן השמור כקובץ
    </button>
    <div class="form-check mt-2">
      <input
        class="form-check-input"
        type="checkbox"
        id="journal-kept"
        .checked=${keptUnreadable}
        @change=${(event: Event) => {
          keptUnreadable = (event.target as HTMLInputElement).checked;
          showRefusal('copy-refused');
        }}
      />
      <label class="form-check-label" for="journal-kept">שמרתי את הקובץ</label>
    </div>
    <button
      type="button"
      class="btn btn-sm btn-warning mt-2"
      ?disabled=${!keptUnreadable}
      @click=${() => void save(true)}
    >
      החלפה
    </button>
  </div>`;
}

function downloadUnreadable(): void {
  let value: string | null;
  try {
    value = unreadableJournalValue(browserStore);
  } catch {
    showRefusal('blocked');
    return;
  }
  if (value !== null)
    downloadFile(
      `kelvaro-journal-unreadable-${localDateText(new Date())}.txt`,
      [value],
      'text/plain',
    );
}

function onInput(): void {
  count.textContent = countText(box.value.length);
  draft.schedule();
}

/** A store that refuses the draft never stops the typing: the box itself still holds it. */
function keepJournalDraft(): void {
  keepDraft(JOURNAL_DRAFT_KEY, box.value, browserStore);
}

/**
 * Another tab wrote the list. Any entry saved here lately that it lacks is put back (that tab
 * saved on a list read before this one's save reached it); an open journal then shows the list
 * as stored. The box is left alone.
 */
async function onOtherTabWrite(host: HTMLElement): Promise<void> {
  const now = Date.now();
  watched = watched.filter((w) => now - w.at < WATCH_MS);
  let entries: readonly unknown[] | null = null;
  if (watched.length > 0) {
    const mine = watched;
    const restored = await restoreJournalEntries(mine, browserStore, browserExclusive);
    if (typeof restored !== 'string') {
      entries = restored.entries;
      // An entry saved here while this waited for its turn stays watched as it was.
      const current = new Map(mine.map((w, i) => [w, restored.mine[i] ?? w]));
      watched = watched.map((w) => current.get(w) ?? w);
    }
  }
  if (!host.hidden) showList(entries ?? readJournal(browserStore));
}

/**
 * Only the count and the list are rebuilt: what the user left in the box stays. With an id, as
 * from a search result, the list opens as far as that entry, which is marked and focused.
 */
export async function showJournal(id?: number): Promise<void> {
  const visit = currentVisit();
  moreRun = null;
  found = id ?? null;
  foundGone = false;
  const entries = readJournal(browserStore);
  if (found !== null && entries !== 'blocked') {
    const at = entries.findIndex((stored) => idOf(stored) === found);
    foundGone = at < 0;
    const firstNew = listedRows;
    while (at >= listedRows) listedRows += MORE_LISTED;
    // The rows it brings are read a few at a time, as «הצגת עוד» does, so the page never stalls.
    for (let from = firstNew; from < listedRows; from += ROWS_PER_TASK) {
      for (const stored of entries.slice(from, from + ROWS_PER_TASK))
        rowReading(textOf(recordOf(stored)?.['text']));
      await nextTask();
      if (!isCurrentVisit(visit)) return;
    }
  }
  showList(entries);
  if (found === null) return;
  // After the router's own scroll to the top, which would otherwise undo this one.
  setTimeout(() => {
    if (!isCurrentVisit(visit)) return;
    const row = listHost.querySelector<HTMLElement>(
      foundGone ? '[data-entry-found-gone]' : `li[data-entry-id="${found}"]`,
    );
    row?.scrollIntoView({ block: 'center' });
    row?.focus({ preventScroll: true });
  });
}

function showList(entries: readonly unknown[] | 'blocked'): void {
  if (entries === 'blocked') renderBlocked();
  else renderJournalList(entries);
}

/** In place of the list and its count, which would falsely read as an empty journal. */
function renderBlocked(): void {
  listed = 'blocked';
  render(
    html`<div class="alert alert-warning d-flex gap-2 align-items-start" role="alert">
      ${icon('exclamation-triangle-fill')}
      <div>
        <p class="fw-semibold mb-1">${BLOCKED}</p>
        <p class="small mb-0">${select(BLOCKED_HINT)}</p>
      </div>
    </div>`,
    listHost,
  );
}

export function saveJournalEntry(): Promise<void> {
  return save(false);
}

/** `discardUnreadable`: the person kept the unreadable stored value as a file and may lose it here. */
async function save(discardUnreadable: boolean): Promise<void> {
  // A save waiting for another tab's turn: further presses add nothing.
  if (saving) return;
  const text = box.value.trim();
  if (text.length < MIN_UNITS) {
    box.focus();
    return;
  }
  saving = true;
  let added: Awaited<ReturnType<typeof addJournalEntry>>;
  // A fault in the save must not leave every later press ignored.
  try {
    added = await addJournalEntry(text, new Date(), browserStore, browserExclusive, {
      discardUnreadable,
    });
  } finally {
    saving = false;
  }
  if (typeof added === 'string') {
    // Nothing was stored: the box, the count, the insights and the list stay, and it is said.
    keptUnreadable = false;
    showRefusal(added);
    return;
  }
  refused = null;
  render(nothing, noticeHost);
  askToKeepData();
  watched.push({ entry: added.entry, ids: [added.entry.id], at: Date.now() });
  // Words typed while the save waited for its turn are not the saved entry: they stay.
  if (box.value.trim() === text) {
    box.value = '';
    checkLength();
    count.textContent = countText(0);
  }
  draft.cancel();
  keepJournalDraft();
  renderJournalInsights(added.entry);
  renderJournalList(added.entries);
}

export function renderJournalInsights(entry: JournalEntry): void {
  insightsOf = entry;
  // Drawn afresh, so a screen reader announces the panel even when it reads as before.
  render(nothing, insightsHost);
  render(insightsView(entry), insightsHost);
}

/** The stored mark, or the text read again: entries written before the lexicon grew count too. */
function entryTier(text: string, stored: unknown): CrisisTier | null {
  return stored === true ? 'crisis' : writtenTier(text);
}

/** A crisis entry is read again as one: nothing an older version praised it for is shown. */
function shownAnalysis(entry: JournalEntry, tier: CrisisTier | null): JournalEntry['analysis'] {
  return tier === 'crisis' ? analyzeJournalText(entry.text, true) : entry.analysis;
}

/** Under a row of badges, the person's words that led to each of them. */
function evidenceList(names: readonly string[], words: readonly string[][]): TemplateResult {
  return html`<ul class="list-unstyled mb-3 journal-evidence">
    ${names.map((name, i) =>
      (words[i] ?? []).length
        ? html`<li class="d-flex flex-wrap gap-1 align-items-baseline">
            <span class="small fw-semibold">${name}:</span> ${evidenceLine(words[i]!)}
          </li>`
        : nothing,
    )}
  </ul>`;
}

function insightsView(entry: JournalEntry): TemplateResult {
  const tier = entryTier(entry.text, entry.analysis.hasCrisis);
  const analysis = shownAnalysis(entry, tier);
  const harm = harmFromOthers(entry.text);
  const emotions = analysis.detectedEmotions;
  const distortions = analysis.detectedDistortions;
  const quiet = emotions.length === 0 && distortions.length === 0 && !tier && !harm;
  const evidence = journalEvidence(entry.text, { emotions, distortions });
  return html`<div class="card shadow-sm mb-4 journal-insights">
    <div class="card-body">
      <h3 class="h5 mb-3">${icon('search')} ${select(INSIGHTS_TITLE)}</h3>
      ${writtenFinding(tier)} ${harm ? harmNote(harm) : nothing}
      ${
        emotions.length > 0
          ? html`<p class="fw-semibold small mb-1">${icon('heart')} רגשות שזוהו:</p>
              <div class="d-flex flex-wrap gap-1 mb-2">${emotions.map(emotionBadge)}</div>
              ${evidenceList(emotions, evidence.emotions)}`
          : nothing
      }
      ${
        distortions.length > 0
          ? html`<p class="fw-semibold small mb-1">${icon('lightbulb')} דפוסי חשיבה שזוהו:</p>
              <div class="d-flex flex-wrap gap-1 mb-2">${distortions.map(distortionBadge)}</div>
              ${evidenceList(distortions, evidence.distortions)}`
          : nothing
      }
      ${
        analysis.suggestions.length > 0
          ? html`<p class="fw-semibold small mb-1">${icon('hand-thumbs-up')} המלצות:</p>
              <div class="d-grid gap-2 mb-3">${analysis.suggestions.map(suggestionView)}</div>`
          : nothing
      }
      ${
        quiet
          ? html`<p class="small text-body-secondary mb-0">
              ${icon('check-circle', 'text-success')} ${select(GOOD_RECORD)}
            </p>`
          : nothing
      }
    </div>
  </div>`;
}

function suggestionView(suggestion: Suggestion): TemplateResult {
  const label = `${suggestion.icon} ${suggestionText(suggestion.text)}`;
  if (suggestion.link === null)
    return html`<div class="alert alert-light mb-0 py-2">${label}</div>`;
  // Always a fragment of this page: the route is the link without its "#".
  const route = suggestion.link.replace(/^#/, '');
  return html`<a class="btn btn-outline-primary text-start" href="#${route}">${label}</a>`;
}

const emotionBadge = (name: string) =>
  html`<span class="badge bg-primary-subtle text-primary-emphasis">${name}</span>`;
const distortionBadge = (name: string) => html`<span class="badge text-bg-warning">${name}</span>`;

export function renderJournalList(entries: readonly unknown[]): void {
  listed = entries;
  render(
    html`<div class="card shadow-sm mb-4">
      <div class="card-header d-flex justify-content-between align-items-center">
        <h3 class="h6 mb-0">${icon('clock-history')} רשומות קודמות</h3>
        <span>
          <span class="visually-hidden">מספר הרשומות:</span>
          <span class="badge text-bg-primary" data-journal-total>${entries.length}</span>
        </span>
      </div>
      <ul class="list-group list-group-flush" aria-label="רשומות קודמות">
        ${
          foundGone
            ? html`<li
                class="list-group-item text-body-secondary"
                tabindex="-1"
                data-entry-found-gone
              >
                ${icon('info-circle', 'me-1')} ${select(FOUND_GONE)}
              </li>`
            : nothing
        }
        ${editing && !entries.some((stored) => idOf(stored) === editing!.id) ? editView(true) : nothing}
        ${
          entries.length === 0
            ? html`<li
                class="list-group-item text-center small text-body-secondary py-3"
                tabindex="-1"
              >
                ${NO_ENTRIES}
              </li>`
            : entries.slice(0, listedRows).map(guardedRow)
        }
      </ul>
      ${
        entries.length > listedRows
          ? html`<div class="card-footer bg-body text-center">
              <button
                type="button"
                class="btn btn-outline-primary touch-target"
                @click=${() => void showMore()}
              >
                הצגת עוד
              </button>
            </div>`
          : nothing
      }
    </div>`,
    listHost,
  );
}

const idOf = (stored: unknown): number | null => {
  const id = recordOf(stored)?.['id'];
  return typeof id === 'number' ? id : null;
};

const rowsOfList = () => listHost.querySelectorAll<HTMLElement>('ul > li');

async function showMore(): Promise<void> {
  if (listed === 'blocked' || moreRun) return;
  const run = {};
  moreRun = run;
  const entries = listed;
  const firstNew = listedRows;
  const upTo = Math.min(firstNew + MORE_LISTED, entries.length);
  try {
    // The new rows' words are read a few at a time, so the press never holds the page.
    for (let at = firstNew; at < upTo; at += ROWS_PER_TASK) {
      for (const stored of entries.slice(at, at + ROWS_PER_TASK))
        rowReading(textOf(recordOf(stored)?.['text']));
      await nextTask();
      if (moreRun !== run) return;
    }
    // Then drawn a few a frame, after the frame that lays out those drawn so far.
    for (let drawn = firstNew; drawn < upTo;) {
      if (drawn > firstNew) {
        await afterLayout(listHost);
        await nextTask();
        if (moreRun !== run) return;
      }
      drawn = Math.min(drawn + ROWS_PER_TASK, upTo);
      listedRows = Math.max(listedRows, drawn);
      redrawList();
      // The button may be gone: reading goes on from the first row it brought.
      if (drawn - firstNew <= ROWS_PER_TASK) focusAfterLayout(rowsOfList()[firstNew]);
    }
    listedRows = Math.max(listedRows, firstNew + MORE_LISTED);
    redrawList();
  } finally {
    if (moreRun === run) moreRun = null;
  }
}

function redrawList(): void {
  if (listed !== 'blocked') renderJournalList(listed);
}

function startEdit(id: number, stored: unknown): void {
  editing = { id, text: textOf(recordOf(stored)?.['text']), stored, refusal: null, saving: false };
  deleteRefused = null;
  redrawList();
  focusAfterLayout(listHost.querySelector<HTMLTextAreaElement>('#journal-edit-text'));
}

/** Closes the edit and gives the focus back to its row's edit button. */
function endEdit(id: number): void {
  editing = null;
  redrawList();
  focusAfterLayout(
    listHost.querySelector<HTMLElement>(`li[data-entry-id="${id}"] button[aria-label="עריכה"]`),
  );
}

async function saveEdit(): Promise<void> {
  const edit = editing;
  if (!edit || edit.saving) return;
  const text = edit.text.trim();
  if (text.length < MIN_UNITS) {
    listHost.querySelector<HTMLTextAreaElement>('#journal-edit-text')?.focus();
    return;
  }
  edit.saving = true;
  edit.refusal = null;
  redrawList();
  let result: Awaited<ReturnType<typeof editJournalEntry>>;
  try {
    result = await editJournalEntry(edit.id, text, browserStore, browserExclusive);
  } finally {
    edit.saving = false;
  }
  if (editing !== edit) return;
  if (typeof result === 'string') {
    // The words stay in the form, and the stored entry stays as it was.
    edit.refusal = result;
    redrawList();
    return;
  }
  const entry = result.entry;
  // An entry saved here lately is watched by its words: the new ones are its own now.
  watched = watched.map((w) => (w.ids.includes(entry.id) ? { ...w, entry } : w));
  renderJournalInsights(entry);
  listed = result.entries;
  endEdit(entry.id);
}

async function deleteRow(id: number): Promise<void> {
  const result = await deleteJournalEntry(id, browserStore, browserExclusive);
  if (result === 'missing') {
    // Already gone, as when another tab deleted it: the list is shown as stored.
    showList(readJournal(browserStore));
    return;
  }
  if (typeof result === 'string') {
    deleteRefused = id;
    redrawList();
    return;
  }
  // Deleted on purpose: no later write of another tab may bring it back.
  watched = watched.filter((w) => !w.ids.includes(id));
  if (deleteRefused === id) deleteRefused = null;
  if (editing?.id === id) editing = null;
  renderJournalList(result.entries);
  const rows = rowsOfList();
  focusAfterLayout(rows[Math.min(result.removed.at, rows.length - 1)]);
  const removed = result.removed;
  offerUndo(
    async () =>
      typeof (await putBackJournalEntry(removed, browserStore, browserExclusive)) !== 'string',
    () => {
      if (!listHost.closest<HTMLElement>('[data-screen]')?.hidden)
        showList(readJournal(browserStore));
    },
  );
}

/** The edit form in the row; `gone`: the entry is no longer in the stored list. */
function editView(gone = false): TemplateResult {
  const edit = editing!;
  const refusal = gone ? 'missing' : edit.refusal;
  const notice =
    refusal === null
      ? nothing
      : refusal === 'missing'
        ? saveNotice(EDIT_GONE)
        : saveNotice(refusal === 'copy-refused' ? SAVE_FAILED : refusalText(refusal), {
            full: refusal === 'full',
          });
  return html`<li class="list-group-item" data-entry-id=${edit.id}>
    <form
      aria-label="עריכת הרשומה"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        void saveEdit();
      }}
      @keydown=${(event: KeyboardEvent) => {
        if (event.key === 'Escape') endEdit(edit.id);
      }}
    >
      <label class="form-label small fw-semibold" for="journal-edit-text">עריכת הרשומה</label>
      <textarea
        id="journal-edit-text"
        class="form-control journal-edit"
        rows="5"
        maxlength="10000"
        .value=${edit.text}
        @input=${(event: Event) => (edit.text = (event.target as HTMLTextAreaElement).value)}
      ></textarea>
      <div class="d-flex gap-2 mt-2">
        <button type="submit" class="btn btn-accent touch-target" ?disabled=${edit.saving}>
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
      ${notice === nothing ? nothing : html`<div class="mt-2">${notice}</div>`}
    </form>
  </li>`;
}

function rowActions(id: number, stored: unknown): TemplateResult {
  return html`<span class="d-flex gap-1">
    <button
      type="button"
      class="btn btn-sm btn-link record-action"
      aria-label="עריכה"
      title="עריכה"
      @click=${() => startEdit(id, stored)}
    >
      ${icon('pencil')}
    </button>
    <button
      type="button"
      class="btn btn-sm btn-link text-danger-emphasis record-action"
      aria-label="מחיקה"
      title="מחיקה"
      @click=${() => void deleteRow(id)}
    >
      ${icon('trash')}
    </button>
  </span>`;
}

/** Stored entries are taken as they are: a missing field shows as nothing, never as a crash. */
/**
 * What a row reads from its words, kept by the words themselves: a list opened to hundreds of
 * rows is drawn again on every change, and reading each text again would freeze the page.
 */
const rowReadings = new Map<
  string,
  { tier: CrisisTier | null; preview: string; crisisAnalysis: JournalEntry['analysis'] | null }
>();

function rowReading(text: string) {
  let reading = rowReadings.get(text);
  if (!reading) {
    reading = { tier: writtenTier(text), preview: journalPreview(text), crisisAnalysis: null };
    // Only a bound: the readings are found again as fast as they are made.
    if (rowReadings.size > 5000) rowReadings.clear();
    rowReadings.set(text, reading);
  }
  return reading;
}

/** A row drawn again only when its stored value or its notice changed, or it is being edited. */
function guardedRow(stored: unknown): unknown {
  const id = idOf(stored);
  if (id !== null && editing?.id === id) return editView();
  return guard([stored, id !== null && deleteRefused === id, id !== null && found === id], () =>
    rowView(stored, id),
  );
}

function rowView(stored: unknown, id: number | null): TemplateResult {
  const entry = recordOf(stored) ?? {};
  const text = textOf(entry['text']);
  const date = typeof entry['date'] === 'string' ? entry['date'] : null;
  const kept = recordOf(entry['analysis']) ?? {};
  const reading = rowReading(text);
  const crisis = kept['hasCrisis'] === true || reading.tier === 'crisis';
  // Read again as a crisis: no glad emotion an older version found in it is shown.
  if (crisis) reading.crisisAnalysis ??= analyzeJournalText(text, true);
  const analysis: Record<string, unknown> = crisis ? { ...reading.crisisAnalysis } : kept;
  const emotions = textsOf(analysis['detectedEmotions']).slice(0, 3);
  const distortions = textsOf(analysis['detectedDistortions']).slice(0, 2);
  const marked = id !== null && found === id;
  return html`<li
    class="list-group-item ${marked ? 'bg-warning-subtle' : ''}"
    tabindex="-1"
    data-entry-id=${id ?? nothing}
    aria-current=${marked ? 'true' : nothing}
  >
    ${marked ? html`<span class="visually-hidden">נמצא בחיפוש</span>` : nothing}
    <div
      class="d-flex justify-content-between align-items-center gap-2 small text-body-secondary mb-1"
    >
      <span>${icon('calendar3')} ${fmtDate(date)}</span>
      <span class="d-flex align-items-center gap-1">
        ${crisis ? html`<span class="badge text-bg-danger">חירום</span>` : nothing}
        ${id === null ? nothing : rowActions(id, stored)}
      </span>
    </div>
    <p class="mb-1 journal-preview">${reading.preview}</p>
    ${
      emotions.length + distortions.length > 0
        ? html`<div class="d-flex flex-wrap gap-1">
            ${emotions.map(emotionBadge)}${distortions.map(distortionBadge)}
          </div>`
        : nothing
    }
    ${
      id !== null && deleteRefused === id
        ? html`<div class="mt-2">${saveNotice(DELETE_REFUSED)}</div>`
        : nothing
    }
  </li>`;
}
