import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  BackupWriter,
  backupFileName,
  localDateText,
  mergeJournal,
  planRestore,
  readBackup,
  type Backup,
} from '../../../backup';
import * as DB from '../../../db';
import {
  JOURNAL_UNREADABLE_PREFIX,
  LAST_BACKUP_KEY,
  RECORD_STORES,
  type RecordStore,
} from '../../../keys';
import {
  changeJournal,
  deleteJournal,
  getJournalEntries,
  removeUnreadableCopy,
  unreadableCopies,
  unreadableJournalValue,
} from '../../../journal';
import { readText, removeText, writeText } from '../../../text-store';
import { downloadFile } from '../../ui/download';
import { fmtDate } from '../../ui/format';
import { icon } from '../../ui/icons';
import { dialogHeader } from '../../ui/render';
import { requestKeeping } from '../../shell/keep-data';
import { browserExclusive, browserStore } from '../../shell/kv';
import { currentVisit, isCurrentVisit, navigate } from '../../shell/router';
import { megabytes, previewLineText, previewLines, problemText } from './data-view';
import './data.css';

// Records a chunk: at 500 of a heavy user's sessions, one chunk's read and text pass 50 ms.
const CHUNK = 250;
const CONFIRM_WORD = 'מחיקה';

interface Summary {
  counts: Record<RecordStore, number> | null;
  journal: number;
  usage: { used: number; quota: number } | null;
  persisted: boolean | null;
  lastBackup: string | null;
  copies: { key: string; text: string }[];
}

interface Pending {
  backup: Backup;
  lines: string[];
}

let section: HTMLElement;
let deleteModal: Modal;
let deleteElement: HTMLElement;
let forgetReminders: () => Promise<void> = async () => {};
let summary: Summary | null = null;
let pending: Pending | null = null;
/** The restore's outcome or problem, in the alert region beside its buttons. */
let restoreNote: { tone: 'danger' | 'success' | 'warning'; text: string } | null = null;
let busy = false;

export function mountData(
  host: HTMLElement,
  dialogHost: HTMLElement,
  clearReminders: () => Promise<void>,
): void {
  section = host;
  forgetReminders = clearReminders;
  const box = document.createElement('div');
  dialogHost.append(box);
  render(deleteDialog(), box);
  deleteElement = box.querySelector<HTMLElement>('#delete-modal')!;
  deleteModal = Modal.getOrCreateInstance(deleteElement);
  deleteElement.addEventListener('hidden.bs.modal', () => {
    confirmInput().value = '';
    render(nothing, deleteElement.querySelector<HTMLElement>('[data-delete-note]')!);
    syncDeleteButton();
  });
  draw();
}

export async function showData(): Promise<void> {
  const visit = currentVisit();
  const next = await readSummary();
  if (!isCurrentVisit(visit)) return;
  summary = next;
  draw();
}

async function readSummary(): Promise<Summary> {
  const storage = globalThis.navigator?.storage;
  const [counts, estimate, persisted] = await Promise.all([
    DB.countRecords().catch(() => null),
    storage?.estimate?.().catch(() => null) ?? null,
    storage?.persisted?.().catch(() => null) ?? null,
  ]);
  let journal = 0;
  let lastBackup: string | null = null;
  let copies: Summary['copies'] = [];
  try {
    journal = getJournalEntries(browserStore).length;
    lastBackup = readText(LAST_BACKUP_KEY, browserStore);
    copies = unreadableCopies(browserStore);
  } catch {
    // A store the browser blocks: nothing of it can be shown.
  }
  return {
    counts,
    journal,
    usage: estimate ? { used: estimate.usage ?? 0, quota: estimate.quota ?? 0 } : null,
    persisted,
    lastBackup,
    copies,
  };
}

function draw(): void {
  render(frame(summary), section);
}

function frame(s: Summary | null): TemplateResult {
  return html`<div class="row justify-content-center data-screen">
    <div class="col-lg-9">
      <h2 class="h3 mb-1">${icon('shield-lock', 'text-violet')} הנתונים שלי</h2>
      <p class="text-body-secondary mb-4">
        כל מה שכתבת שמור רק במכשיר הזה, בדפדפן הזה. כאן אפשר לגבות אותו, לשחזר אותו או למחוק אותו.
      </p>
      ${storedCard(s)} ${backupCard()} ${restoreCard()} ${copiesCard(s)} ${deleteCard()}
    </div>
  </div>`;
}

function storedCard(s: Summary | null): TemplateResult {
  const count = (n: number | undefined) => (s?.counts ? String(n) : '—');
  const items: [string, string][] = [
    ['מפגשים', count(s?.counts?.sessions)],
    ['בדיקות מצב רוח', count(s?.counts?.moods)],
    ['הודעות', count(s?.counts?.messages)],
    ['רשומות יומן', s ? String(s.journal) : '—'],
  ];
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body"><h3 class="h6 mb-0">${icon('database')} מה שמור כאן</h3></div>
    <div class="card-body">
      <ul class="row g-2 list-unstyled text-center mb-3" aria-label="מה שמור כאן">
        ${items.map(
          ([label, value]) =>
            html`<li class="col-6 col-md-3">
              <div class="fs-4 fw-bold text-violet" data-count>${value}</div>
              <div class="small text-body-secondary">${label}</div>
            </li>`,
        )}
      </ul>
      <p class="mb-2" data-usage>
        ${icon('hdd')}
        ${
          s?.usage
            ? html`נפח בשימוש: <span dir="ltr">${megabytes(s.usage.used)}</span> מתוך
                <span dir="ltr">${megabytes(s.usage.quota)}</span> זמינים`
            : 'הדפדפן אינו מוסר כמה מקום בשימוש.'
        }
      </p>
      ${keepingLine(s)}
      <p class="mb-0" data-last-backup>
        ${icon('clock-history')}
        ${s?.lastBackup ? `הגיבוי האחרון הורד ב-${fmtDate(s.lastBackup)}` : 'עדיין לא הורד גיבוי.'}
      </p>
    </div>
  </div>`;
}

function keepingLine(s: Summary | null): TemplateResult {
  if (s?.persisted === true)
    return html`<p class="mb-2" data-persisted>
      ${icon('check-circle-fill', 'text-success')} הדפדפן הסכים לשמור את הנתונים ולא למחוק אותם
      מעצמו.
    </p>`;
  return html`<div class="mb-2" data-persisted>
    <p class="mb-2">
      ${icon('exclamation-circle', 'text-warning-emphasis')} הדפדפן עדיין לא הסכים לשמור את הנתונים:
      כשייגמר לו המקום, הוא עלול למחוק אותם. כדאי להוריד גיבוי.
    </p>
    <button type="button" class="btn btn-sm btn-outline-primary" @click=${askAgain}>
      בקשה מהדפדפן לשמור את הנתונים
    </button>
  </div>`;
}

async function askAgain(): Promise<void> {
  await requestKeeping();
  await showData();
}

function backupCard(): TemplateResult {
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body"><h3 class="h6 mb-0">${icon('download')} גיבוי</h3></div>
    <div class="card-body d-flex flex-wrap align-items-center gap-3">
      <button type="button" class="btn btn-accent" @click=${() => void downloadBackup()}>
        ${icon('download')} הורדת גיבוי
      </button>
      <p class="small text-body-secondary mb-0 flex-grow-1" id="backup-note">
        הקובץ כולל את כל מה שכתבת, ללא הצפנה. כדאי לשמור אותו במקום בטוח.
      </p>
    </div>
  </div>`;
}

/** A fresh task, so a long export leaves the page free between its chunks. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Builds the backup a chunk at a time and hands it over as one file; no byte leaves the page. */
async function downloadBackup(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const now = new Date();
    const writer = new BackupWriter(now.toISOString());
    // Each chunk is encoded as it is written: encoding the whole file at the end is one long task.
    const encoded: Blob[] = [];
    const encode = () => encoded.push(new Blob(writer.take()));
    for (const store of RECORD_STORES) {
      writer.begin(store);
      await DB.readInChunks(store, CHUNK, (records) => {
        writer.add(records);
        encode();
      });
      writer.end();
    }
    writer.begin('journal');
    const entries = getJournalEntries(browserStore);
    for (let i = 0; i < entries.length; i += CHUNK) {
      writer.add(entries.slice(i, i + CHUNK));
      encode();
      await nextTask();
    }
    writer.end();
    const unreadable: Record<string, string> = {};
    for (const copy of unreadableCopies(browserStore)) unreadable[copy.key] = copy.text;
    // The list itself, when it cannot be read, travels as a copy of its own.
    const current = unreadableJournalValue(browserStore);
    if (current !== null) unreadable[`${JOURNAL_UNREADABLE_PREFIX}${now.getTime()}`] = current;
    encoded.push(new Blob(writer.finish(unreadable)));
    downloadFile(backupFileName(now), encoded, 'application/json');
    writeText(LAST_BACKUP_KEY, now.toISOString(), browserStore);
  } finally {
    busy = false;
  }
  await showData();
}

function restoreCard(): TemplateResult {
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
        <button type="button" class="btn btn-outline-primary" @click=${() => void checkFile()}>
          ${icon('upload')} שחזור מגיבוי
        </button>
      </div>
      <div class="mt-3" data-restore-note>
        ${
          restoreNote
            ? html`<div class="alert alert-${restoreNote.tone} mb-0" role="alert">
                ${restoreNote.text}
              </div>`
            : nothing
        }
      </div>
      ${
        pending
          ? html`<div class="mt-3" data-restore-preview>
              <p class="fw-semibold mb-1">מה יתווסף מהקובץ:</p>
              <ul class="mb-3">
                ${pending.lines.map((line) => html`<li>${line}</li>`)}
              </ul>
              <button type="button" class="btn btn-success" @click=${() => void addRecords()}>
                ${icon('plus-circle')} הוספת הרשומות
              </button>
            </div>`
          : nothing
      }
    </div>
  </div>`;
}

async function checkFile(): Promise<void> {
  pending = null;
  restoreNote = null;
  const file = section.querySelector<HTMLInputElement>('#restore-file')?.files?.[0];
  if (!file) {
    restoreNote = { tone: 'warning', text: 'יש לבחור קובץ גיבוי.' };
    draw();
    return;
  }
  const read = readBackup(await file.text());
  if ('problem' in read) {
    restoreNote = { tone: 'danger', text: problemText(read.problem) };
    draw();
    return;
  }
  try {
    const plan = planRestore(read.backup, await DB.readEverything());
    const journal = journalCounts(read.backup);
    pending = { backup: read.backup, lines: previewLines(plan, journal).map(previewLineText) };
  } catch {
    restoreNote = {
      tone: 'danger',
      text: 'לא ניתן לקרוא את הרשומות שכאן, ולכן אי אפשר לשחזר עכשיו. לא שונה דבר.',
    };
  }
  draw();
}

function journalCounts(backup: Backup): { add: number; present: number } {
  const { added } = mergeJournal(getJournalEntries(browserStore), backup.journal);
  return { add: added, present: backup.journal.length - added };
}

/** Adds the file's records: the three stores in one transaction, then the journal in its turn. */
async function addRecords(): Promise<void> {
  if (!pending || busy) return;
  busy = true;
  const { backup } = pending;
  try {
    // Planned afresh: a record saved since the preview must not be added twice.
    const plan = planRestore(backup, await DB.readEverything());
    try {
      await DB.addRestored(plan);
    } catch {
      restoreNote = { tone: 'danger', text: 'השחזור לא הצליח, ולא נוסף דבר. אפשר לנסות שוב.' };
      return;
    }
    const journal = await changeJournal(
      (stored) => {
        const merged = mergeJournal(stored, backup.journal);
        return merged.added > 0 ? (merged.entries as typeof stored) : null;
      },
      browserStore,
      browserExclusive,
    );
    for (const [key, text] of Object.entries(backup.journal_unreadable)) {
      // Kept copies come back only where no value stands under their key.
      if (key.startsWith(JOURNAL_UNREADABLE_PREFIX) && readText(key, browserStore) === null)
        writeText(key, text, browserStore);
    }
    pending = null;
    restoreNote =
      typeof journal === 'string'
        ? {
            tone: 'warning',
            text: 'המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן לא: האחסון של הדפדפן מלא. היומן נשאר כפי שהיה.',
          }
        : { tone: 'success', text: 'השחזור הושלם. הרשומות מהקובץ נוספו.' };
  } catch {
    restoreNote = { tone: 'danger', text: 'השחזור לא הצליח, ולא נוסף דבר. אפשר לנסות שוב.' };
  } finally {
    busy = false;
    await showData().catch(() => draw());
  }
}

function copiesCard(s: Summary | null): TemplateResult | typeof nothing {
  if (!s || s.copies.length === 0) return nothing;
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body">
      <h3 class="h6 mb-0">${icon('file-earmark-x')} עותקים של יומן שלא ניתן היה לקרוא</h3>
    </div>
    <ul class="list-group list-group-flush" aria-label="עותקים של יומן שלא ניתן היה לקרוא">
      ${s.copies.map(
        (copy, i) =>
          html`<li class="list-group-item d-flex flex-wrap align-items-center gap-2">
            <span class="flex-grow-1">עותק ${i + 1} (${copy.text.length} תווים)</span>
            <button
              type="button"
              class="btn btn-sm btn-outline-primary"
              @click=${() =>
                downloadFile(
                  `kelvaro-journal-copy-${localDateText(new Date())}-${i + 1}.txt`,
                  [copy.text],
                  'text/plain',
                )}
            >
              ${icon('download')} הורדה
            </button>
            <button
              type="button"
              class="btn btn-sm btn-outline-danger"
              @click=${async () => {
                removeUnreadableCopy(copy.key, browserStore);
                await showData();
              }}
            >
              ${icon('trash')} הסרה
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

function deleteCard(): TemplateResult {
  return html`<div class="card shadow-sm border-danger mb-4">
    <div class="card-body d-flex flex-wrap align-items-center gap-3">
      <p class="mb-0 flex-grow-1">
        מחיקה מסירה מהמכשיר את כל המפגשים, ההודעות, בדיקות מצב הרוח ורשומות היומן, ואת התזכורת.
      </p>
      <button type="button" class="btn btn-outline-danger" @click=${() => deleteModal.show()}>
        ${icon('trash')} מחיקת כל הנתונים
      </button>
    </div>
  </div>`;
}

function deleteDialog(): TemplateResult {
  return html`<div
    class="modal fade"
    id="delete-modal"
    tabindex="-1"
    aria-labelledby="delete-modal-title"
    aria-hidden="true"
  >
    <div class="modal-dialog modal-dialog-centered">
      <div class="modal-content">
        ${dialogHeader('delete-modal-title', html`${icon('trash', 'text-danger')} מחיקת כל הנתונים`)}
        <div class="modal-body">
          <p>לפני המחיקה כדאי להוריד גיבוי: אחרי המחיקה אין דרך להחזיר את מה שנמחק.</p>
          <div class="mb-3">
            <button
              type="button"
              class="btn btn-outline-primary"
              @click=${() => void downloadBackup()}
            >
              ${icon('download')} הורדת גיבוי
            </button>
          </div>
          <label class="form-label" for="delete-confirm">הקלד/י "מחיקה" לאישור</label>
          <input
            class="form-control"
            id="delete-confirm"
            autocomplete="off"
            @input=${syncDeleteButton}
          />
          <div class="mt-3" data-delete-note></div>
        </div>
        <div class="modal-footer">
          <button type="button" class="btn btn-outline-secondary" data-bs-dismiss="modal">
            ביטול
          </button>
          <button
            type="button"
            class="btn btn-danger"
            data-delete-confirm
            disabled
            @click=${() => void deleteEverything()}
          >
            ${icon('trash')} מחיקה לצמיתות
          </button>
        </div>
      </div>
    </div>
  </div>`;
}

const confirmInput = () => deleteElement.querySelector<HTMLInputElement>('#delete-confirm')!;

function syncDeleteButton(): void {
  const button = deleteElement.querySelector<HTMLButtonElement>('[data-delete-confirm]')!;
  button.disabled = confirmInput().value.trim() !== CONFIRM_WORD;
}

/** Empties every store of the app on this device, then starts afresh on home. */
async function deleteEverything(): Promise<void> {
  if (busy || confirmInput().value.trim() !== CONFIRM_WORD) return;
  busy = true;
  try {
    await DB.clearEverything();
    await forgetReminders().catch(() => {});
    const journalGone = await deleteJournal(browserStore, browserExclusive);
    removeText(LAST_BACKUP_KEY, browserStore);
    if (!journalGone) throw new Error('the journal stayed');
  } catch {
    render(
      html`<div class="alert alert-danger mb-0" role="alert">
        המחיקה לא הושלמה: חלק מהנתונים עדיין שמור. אפשר לנסות שוב.
      </div>`,
      deleteElement.querySelector<HTMLElement>('[data-delete-note]')!,
    );
    return;
  } finally {
    busy = false;
  }
  pending = null;
  restoreNote = null;
  deleteModal.hide();
  navigate('home');
}
