import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { ref } from 'lit-html/directives/ref.js';
import { chosenAddress } from '../../../address';
import {
  FileAssembly,
  ProfileIndex,
  addressAfterRestore,
  mergeJournal,
  placementStamp,
  planSteps,
  readBackupInSteps,
  type Backup,
  type FileMessage,
  type OpenRefusal,
  type Read,
  type RestorePlan,
} from '../../../backup';
import * as DB from '../../../db';
import { JOURNAL_UNREADABLE_PREFIX, RECORD_STORES } from '../../../keys';
import { changeJournal, getJournalEntries } from '../../../journal';
import { EMPTY_PLAN, changePlan, mergePlan, readStoredPlan } from '../../../plan';
import { nextTask } from '../../../tasks';
import { writeText } from '../../../text-store';
import { icon } from '../../ui/icons';
import { addressAnswered, answerAddress } from '../../shell/address';
import { reportUnexpected } from '../../shell/errors';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { browserExclusive, browserStore } from '../../shell/kv';
import {
  addressNoteText,
  notRecordsText,
  placedText,
  previewLineText,
  returningText,
  previewLines,
  problemText,
  progressView,
  restoreOutcome,
  unreadText,
  type Progress,
  type StoreWrite,
} from './data-view';
import { noteFault } from './faults';
import type { DataScreen } from './screen';
import { loadSealing } from './sealing-code';
import { runSteps } from './steps';

/**
 * One restore at a time in all tabs of this origin: each compares the file with what is stored
 * and adds in its own turn, so a file restored in two tabs at once is added once.
 */
const RESTORE_LOCK = 'kelvaro-restore';
/** Records read per task while the profile here is indexed: a session with its analysis weighs
 * as much as ten messages, and 200 of them took over 100 ms on a slow phone. */
const READ_CHUNK = { sessions: 25, moods: 250, messages: 250 } as const;
/** How often a running check or restore redraws its progress. */
const DRAW_EVERY_MS = 100;
/** Bytes of the file decoded per task. */
const TEXT_SLICE = 1 << 18;

type Note = { tone: 'danger' | 'success' | 'warning'; text: string };

interface Pending {
  backup: Backup;
  /** The stamp given to records that lack one. */
  at: string;
  lines: string[];
  notes: {
    kind: 'returning' | 'placed' | 'odd' | 'unread' | 'journal' | 'plan' | 'address';
    text: string;
  }[];
}

const NO_PLAN = { plan: EMPTY_PLAN, unreadable: [] };

/** Why a sealed file was not opened; only a wrong passphrase leaves its form for another try. */
const SEALED_REFUSALS: Record<OpenRefusal, string> = {
  'wrong-secret': 'הסיסמה שגויה: היא אינה פותחת את הקובץ הזה. לא שונה דבר.',
  damaged:
    'הקובץ המוצפן פגום: חלק ממנו חסר או שונה מאז שנוצר, ולכן אי אפשר לפתוח אותו. לא שונה דבר.',
  unsupported:
    'הגיבוי המוצפן נוצר בגרסה חדשה יותר של Kelvaro. יש לעדכן את האפליקציה ולנסות שוב. לא שונה דבר.',
  'no-crypto':
    'כדי לפתוח גיבוי מוצפן צריך את ההצפנה של הדפדפן, והיא זמינה רק כשהאפליקציה נפתחת בחיבור מאובטח (כתובת https או מהמכשיר עצמו). לא שונה דבר.',
};

interface SealedFile {
  envelope: Record<string, unknown>;
  /** The last try's refusal: a wrong passphrase. */
  wrong: boolean;
  opening: boolean;
}

let pending: Pending | null = null;
/** A sealed file chosen, waiting for its passphrase. */
let sealedFile: SealedFile | null = null;
/** The restore's outcome or problem, in the alert region beside its buttons. */
let restoreNote: Note | null = null;
/** How far a long check or restore has come, while it runs. */
let progress: Progress | null = null;

/** Drops the file on view and the last outcome: after the deletion neither is true any more. */
export function forgetRestore(): void {
  pending = null;
  sealedFile = null;
  restoreNote = null;
}

export function restoreCard(screen: DataScreen): TemplateResult {
  const running = progress !== null;
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body">
      <h3 class="h6 mb-0">${icon('upload')} שחזור מגיבוי</h3>
    </div>
    <div class="card-body">
      <p class="small text-body-secondary">
        השחזור רק מוסיף: רשומה שכבר נמצאת כאן לא תתווסף שוב, ושום דבר לא יימחק.
      </p>
      <div class="d-flex flex-wrap align-items-end gap-2">
        <div class="flex-grow-1">
          <label class="form-label" for="restore-file">קובץ גיבוי</label>
          <input
            class="form-control"
            type="file"
            id="restore-file"
            accept=".json,application/json"
          />
        </div>
        <button
          type="button"
          class="btn btn-outline-primary"
          ?disabled=${running}
          @click=${() => void checkFile(screen).catch(reportUnexpected)}
        >
          ${icon('upload')} שחזור מגיבוי
        </button>
      </div>
      ${sealedFile ? sealedForm(screen, sealedFile) : nothing}
      ${progress ? progressBar(progress) : nothing}
      <div class="mt-3" data-restore-note>
        ${
          restoreNote
            ? html`<div class="alert alert-${restoreNote.tone} mb-0" role="alert">
                ${restoreNote.text}
              </div>`
            : nothing
        }
      </div>
      ${pending ? previewBlock(screen, pending, running) : nothing}
    </div>
  </div>`;
}

/** A sealed file's passphrase, asked for before anything of the file can be read. */
function sealedForm(screen: DataScreen, file: SealedFile): TemplateResult {
  return html`<form
    class="mt-3"
    data-restore-sealed
    novalidate
    @submit=${(event: SubmitEvent) => void openSealed(screen, event).catch(reportUnexpected)}
  >
    <p class="mb-2">
      ${icon('shield-lock', 'text-violet')} הקובץ הזה מוצפן. כדי לשחזר ממנו, יש להקליד את הסיסמה
      שהצפינה אותו.
    </p>
    <label class="form-label" for="restore-secret">סיסמת הקובץ</label>
    <div class="d-flex gap-2 data-secret">
      <input
        type="password"
        class="form-control"
        id="restore-secret"
        name="secret"
        autocomplete="off"
        required
        aria-invalid=${file.wrong ? 'true' : 'false'}
        ?disabled=${file.opening}
      />
      <button type="submit" class="btn btn-outline-primary text-nowrap" ?disabled=${file.opening}>
        ${icon('shield-check')} פתיחה
      </button>
    </div>
    ${
      file.wrong
        ? html`<p class="text-danger-emphasis mt-2 mb-0" role="alert">
            ${SEALED_REFUSALS['wrong-secret']}
          </p>`
        : nothing
    }
    ${file.opening ? html`<p class="small mt-2 mb-0" role="status">פותחים את הקובץ…</p>` : nothing}
  </form>`;
}

/** Keeps the progress as it comes, and draws it now and then: a draw of every chunk costs time. */
function progressShower(screen: DataScreen): (now: Progress) => void {
  let drawn = -Infinity;
  return (now) => {
    const first = progress === null || progress.stage !== now.stage;
    progress = now;
    if (!first && performance.now() - drawn < DRAW_EVERY_MS) return;
    drawn = performance.now();
    screen.draw();
  };
}

function progressBar(at: Progress): unknown {
  const view = progressView(at);
  const percent = view.max > 0 ? Math.min(100, (view.now / view.max) * 100) : 0;
  // A bar of its own for each stage, so a new stage starts from empty instead of sliding back.
  return keyed(
    at.stage,
    html`<div class="mt-3">
      <div
        class="progress"
        role="progressbar"
        aria-label="התקדמות השחזור"
        aria-valuemin="0"
        aria-valuemax=${view.max}
        aria-valuenow=${view.now}
        aria-valuetext=${view.text}
      >
        <div
          class="progress-bar"
          ${ref((element) => {
            // The policy forbids style attributes; a property set from code is allowed.
            if (element instanceof HTMLElement) element.style.width = `${percent}%`;
          })}
        ></div>
      </div>
      <p class="small text-body-secondary mt-1 mb-0" data-restore-progress>${view.text}</p>
    </div>`,
  );
}

function previewBlock(screen: DataScreen, shown: Pending, running: boolean): TemplateResult {
  return html`<div class="mt-3" data-restore-preview>
    <p class="fw-semibold mb-1">מה יתווסף מהקובץ:</p>
    <ul class="mb-3">
      ${shown.lines.map((line) => html`<li>${line}</li>`)}
    </ul>
    ${shown.notes.map(
      (note) =>
        html`<p class="small mb-3" data-restore-notice=${note.kind}>
          ${icon('info-circle', 'text-info-emphasis')} ${note.text}
        </p>`,
    )}
    <button
      type="button"
      class="btn btn-success"
      ?disabled=${running}
      @click=${() => void addRecords(screen).catch(reportUnexpected)}
    >
      ${icon('plus-circle')} הוספת הרשומות
    </button>
  </div>`;
}

/**
 * The file read in a worker of the app's own, which decodes and parses its text away from the
 * page and hands its records over in parts; null where no worker could read it.
 */
function readInWorker(file: Blob, share: (read: number) => void): Promise<Read | null> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('../../../backup/read-worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    // No worker here (an older browser, a stricter policy): the page reads the file itself.
    return Promise.resolve(null);
  }
  const assembly = new FileAssembly();
  return new Promise((resolve) => {
    const done = (read: Read | null) => {
      worker.terminate();
      resolve(read);
    };
    worker.onmessage = ({ data }: MessageEvent<FileMessage>) => {
      try {
        const read = assembly.take(data);
        if (read) done(read);
        else share(assembly.share);
      } catch (error) {
        reportUnexpected(error);
        done(null);
      }
    };
    // The worker's code did not load, or failed: the page reads the file itself.
    worker.onerror = (event) => {
      event.preventDefault();
      done(null);
    };
    worker.onmessageerror = () => done(null);
    worker.postMessage(file, []);
  });
}

/** The file read on the page itself, in steps; null when its bytes could not be read. */
async function readOnPage(file: Blob, show: (progress: Progress) => void): Promise<Read | null> {
  let text: string;
  try {
    text = await readText(file, (read) => show({ stage: 'file', share: read * 0.3 }));
  } catch (error) {
    noteFault(error);
    return null;
  }
  return runSteps(readBackupInSteps(text), (share) =>
    show({ stage: 'file', share: 0.3 + share * 0.7 }),
  );
}

/** The file's text, decoded a slice at a time: a file of many megabytes is decoded in steps. */
async function readText(file: Blob, share: (read: number) => void): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let at = 0; at < file.size; at += TEXT_SLICE) {
    const bytes = await file.slice(at, at + TEXT_SLICE).arrayBuffer();
    parts.push(decoder.decode(bytes, { stream: true }));
    share(Math.min(1, (at + TEXT_SLICE) / file.size));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

interface Planned {
  plan: RestorePlan;
  here: ProfileIndex;
  /** The journal's entries here, read once for the whole check; or why they could not be. */
  journal: unknown[] | { unread: unknown };
}

/**
 * The plan of restoring `backup` into what is stored now: the records here are read and
 * indexed a chunk at a time, then the file's records are checked against them in slices.
 */
async function planHere(
  backup: Backup,
  at: string,
  show: (progress: Progress) => void,
): Promise<Planned> {
  const counts = await DB.countRecords();
  const total = counts.sessions + counts.moods + counts.messages;
  const here = new ProfileIndex();
  let done = 0;
  show({ stage: 'here', done, total });
  for (const store of RECORD_STORES)
    await DB.readInChunks(store, READ_CHUNK[store], (records) => {
      here.add(store, records);
      done += records.length;
      show({ stage: 'here', done, total: Math.max(total, done) });
    });
  let journal: Planned['journal'];
  try {
    journal = getJournalEntries(browserStore);
    here.addJournal(journal);
  } catch (error) {
    // Blocked site data: the preview says the journal cannot be read; the other lists still tell.
    journal = { unread: error };
  }
  const inFile = backup.sessions.length + backup.moods.length + backup.messages.length;
  const plan = await runSteps(planSteps(backup, here, at), (checked) =>
    show({ stage: 'check', done: checked, total: inFile }),
  );
  return { plan, here, journal };
}

async function checkFile(screen: DataScreen): Promise<void> {
  if (screen.busy) return;
  pending = null;
  sealedFile = null;
  restoreNote = null;
  const file = screen.host.querySelector<HTMLInputElement>('#restore-file')?.files?.[0];
  if (!file) {
    restoreNote = { tone: 'warning', text: 'יש לבחור קובץ גיבוי.' };
    screen.draw();
    return;
  }
  screen.busy = true;
  const visit = currentVisit();
  const show = progressShower(screen);
  try {
    const read =
      (await readInWorker(file, (share) => show({ stage: 'file', share }))) ??
      (await readOnPage(file, show));
    if (read === null) {
      // The file moved or changed since it was chosen.
      restoreNote = { tone: 'danger', text: problemText({ kind: 'not-json' }) };
      return;
    }
    if ('problem' in read) {
      restoreNote = { tone: 'danger', text: problemText(read.problem) };
      return;
    }
    if ('sealed' in read) sealedFile = { envelope: read.sealed, wrong: false, opening: false };
    else await previewOf(read.backup, show);
  } finally {
    progress = null;
    screen.busy = false;
    screen.draw();
  }
  if (isCurrentVisit(visit)) afterCheck(screen.host);
}

/**
 * Opens the sealed file by the passphrase typed: a wrong one is told and changes nothing; an
 * opened file is read and previewed as a plain one is.
 */
async function openSealed(screen: DataScreen, event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const file = sealedFile;
  if (screen.busy || !file || file.opening) return;
  const field = (event.target as HTMLFormElement).elements.namedItem('secret');
  const passphrase = field instanceof HTMLInputElement ? field.value : '';
  screen.busy = true;
  Object.assign(file, { wrong: false, opening: true });
  screen.draw();
  const visit = currentVisit();
  const show = progressShower(screen);
  try {
    await openAndPreview(file, passphrase, show);
  } catch (error) {
    sealedFile = null;
    restoreNote = {
      tone: 'danger',
      text: 'לא ניתן היה לפתוח את הקובץ. אפשר לנסות שוב. לא שונה דבר.',
    };
    reportUnexpected(error);
  } finally {
    file.opening = false;
    progress = null;
    screen.busy = false;
    screen.draw();
  }
  if (isCurrentVisit(visit)) afterCheck(screen.host);
}

/** The sealed file opened by `passphrase`, read and previewed; or the refusal, told. */
async function openAndPreview(
  file: SealedFile,
  passphrase: string,
  show: (progress: Progress) => void,
): Promise<void> {
  const sealing = await loadSealing();
  const opened = await sealing.openSealedFile(passphrase, file.envelope, { pause: nextTask });
  if ('refusal' in opened) {
    if (opened.refusal === 'wrong-secret') file.wrong = true;
    else {
      sealedFile = null;
      restoreNote = { tone: 'danger', text: SEALED_REFUSALS[opened.refusal] };
    }
    return;
  }
  sealedFile = null;
  const read = await runSteps(readBackupInSteps(opened.text), (share) =>
    show({ stage: 'file', share }),
  );
  // Sealed inside its seal is no file this app wrote.
  if (!('backup' in read)) {
    const problem = 'problem' in read ? read.problem : ({ kind: 'not-backup' } as const);
    restoreNote = { tone: 'danger', text: problemText(problem) };
    return;
  }
  await previewOf(read.backup, show);
}

/** The preview of `backup` in `pending`, or the note on why there is none. */
async function previewOf(backup: Backup, show: (progress: Progress) => void): Promise<void> {
  const at = placementStamp(backup);
  let planned: Planned;
  try {
    planned = await planHere(backup, at, show);
  } catch (error) {
    noteFault(error);
    restoreNote = {
      tone: 'danger',
      text: 'לא ניתן לקרוא את הרשומות שכאן, ולכן אי אפשר לשחזר עכשיו. לא שונה דבר.',
    };
    return;
  }
  pending = await preview(backup, at, planned);
}

/** After a check: a sealed file's field takes the typing, else the preview comes into view. */
function afterCheck(host: HTMLElement): void {
  const secret = sealedFile ? host.querySelector<HTMLInputElement>('#restore-secret') : null;
  if (secret) {
    secret.value = '';
    secret.focus();
  } else bringPreviewIntoView(host);
}

/** The preview opens under the file's field, on a phone below the fold with its button. */
function bringPreviewIntoView(host: HTMLElement): void {
  const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  host
    .querySelector('[data-restore-preview]')
    ?.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
}

/** The preview's lines and notes; its counts over a heavy file take a task each. */
async function preview(
  backup: Backup,
  at: string,
  { plan, here: index, journal: journalHere }: Planned,
): Promise<Pending> {
  let journal = { add: 0, present: 0, placed: 0, notRecords: 0, returning: 0 };
  const notes: Pending['notes'] = [];
  if (Array.isArray(journalHere)) {
    const { added, present, placed, notRecords, returning } = mergeJournal(
      journalHere,
      backup.journal,
      at,
      index.newest,
    );
    journal = { add: added, present, placed, notRecords, returning };
    await nextTask();
  } else {
    // Blocked site data: the journal here cannot be read, so the file's entries cannot join it.
    noteFault(journalHere.unread);
    if (backup.journal.length > 0)
      notes.push({
        kind: 'journal',
        text: 'לא ניתן לקרוא את היומן שכאן, ולכן רשומות היומן שבקובץ לא יתווספו.',
      });
  }
  const safetyPlan = { add: 0, present: 0, notItems: 0 };
  const here = readStoredPlan(browserStore);
  if (here === 'blocked') {
    if (mergePlan(NO_PLAN, backup.plan).added > 0)
      notes.push({
        kind: 'plan',
        text: 'לא ניתן לקרוא את תוכנית הבטיחות שכאן, ולכן הפריטים שלה שבקובץ לא יתווספו.',
      });
  } else {
    const { added, present, notItems } = mergePlan(here, backup.plan);
    Object.assign(safetyPlan, { add: added, present, notItems });
  }
  const returning = index.returningIn(plan);
  await nextTask();
  const said = [
    ['returning', returningText(returning + journal.returning)],
    ['placed', placedText(plan.counts.placed + journal.placed)],
    ['odd', notRecordsText(plan.counts.notRecords + journal.notRecords + safetyPlan.notItems)],
    ['unread', unreadText(backup.unread)],
    ['address', addressNoteText(takenAddress(backup))],
  ] as const;
  for (const [kind, text] of said) if (text) notes.push({ kind, text });
  const lines = previewLines(plan, journal, safetyPlan).map(previewLineText);
  return { backup, at, lines, notes };
}

/** The file's choice of address where none was made here, else null: the one here stays. */
function takenAddress(backup: Backup) {
  return addressAfterRestore(addressAnswered() ? chosenAddress() : null, backup.address);
}

/** A turn that never came: another tab's restore held it all the while. */
const isTurnRefused = (error: unknown) =>
  error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');

/** Adds the file's records: the three stores in one transaction, then the journal in its turn. */
async function addRecords(screen: DataScreen): Promise<void> {
  if (!pending || screen.busy) return;
  screen.busy = true;
  const { backup, at } = pending;
  const show = progressShower(screen);
  try {
    restoreNote = await browserExclusive(RESTORE_LOCK, () => restoreInTurn(backup, at, show));
    pending = null;
    // Asked now, not at the preview: a choice made since then, here or in another tab, stays.
    const taken = takenAddress(backup);
    if (taken !== null) answerAddress(taken);
  } catch (error) {
    if (isTurnRefused(error))
      restoreNote = {
        tone: 'warning',
        text: 'שחזור אחר עדיין פועל, כנראה בלשונית אחרת. אפשר לנסות שוב בעוד רגע. לא שונה דבר.',
      };
    else {
      noteFault(error);
      restoreNote = { tone: 'danger', text: 'השחזור לא הצליח, ולא נוסף דבר. אפשר לנסות שוב.' };
    }
  } finally {
    progress = null;
    screen.busy = false;
    await screen.refresh().catch(() => screen.draw());
  }
}

async function restoreInTurn(
  backup: Backup,
  at: string,
  show: (progress: Progress) => void,
): Promise<Note> {
  // Planned afresh in the turn: what another tab restored, or this one saved, since the
  // preview is here now, and is not added twice.
  const { plan } = await planHere(backup, at, show);
  const total = plan.sessions.length + plan.moods.length + plan.messages.length;
  show({ stage: 'add', done: 0, total });
  await DB.addRestored(plan, (done) => show({ stage: 'add', done, total }));

  const journal =
    backup.journal.length === 0
      ? []
      : await changeJournal(
          (stored) => {
            const merged = mergeJournal(stored, backup.journal, at);
            return merged.added > 0 ? (merged.entries as typeof stored) : null;
          },
          browserStore,
          browserExclusive,
        );
  keepUnreadableCopies(backup);
  // A file without a plan, or with an empty one, writes nothing and is refused nothing.
  const safetyPlan =
    mergePlan(NO_PLAN, backup.plan).document === null
      ? null
      : await changePlan(
          (here) => mergePlan(here, backup.plan).document,
          browserStore,
          browserExclusive,
        );
  const outcome = (write: unknown): StoreWrite =>
    write === 'full' ? 'full' : typeof write === 'string' ? 'refused' : 'done';
  return restoreOutcome(outcome(journal), outcome(safetyPlan));
}

/** Kept copies come back only where no value stands under their key. */
function keepUnreadableCopies(backup: Backup): void {
  for (const [key, text] of Object.entries(backup.journal_unreadable)) {
    try {
      if (key.startsWith(JOURNAL_UNREADABLE_PREFIX) && browserStore.getItem(key) === null)
        writeText(key, text, browserStore);
    } catch (error) {
      // Blocked site data: the copy stays in the file, which the person still holds.
      noteFault(error);
    }
  }
}
