import { html, nothing, type TemplateResult } from 'lit-html';
import { mergeJournal, planRestore, readBackup, type Backup } from '../../../backup';
import * as DB from '../../../db';
import { JOURNAL_UNREADABLE_PREFIX } from '../../../keys';
import { changeJournal, getJournalEntries } from '../../../journal';
import { writeText } from '../../../text-store';
import { icon } from '../../ui/icons';
import { browserExclusive, browserStore } from '../../shell/kv';
import { previewLineText, previewLines, problemText } from './data-view';
import type { DataScreen } from './screen';

interface Pending {
  backup: Backup;
  lines: string[];
}

let pending: Pending | null = null;
/** The restore's outcome or problem, in the alert region beside its buttons. */
let restoreNote: { tone: 'danger' | 'success' | 'warning'; text: string } | null = null;

/** Drops the file on view and the last outcome: after the deletion neither is true any more. */
export function forgetRestore(): void {
  pending = null;
  restoreNote = null;
}

export function restoreCard(screen: DataScreen): TemplateResult {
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
          @click=${() => void checkFile(screen)}
        >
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
              <button type="button" class="btn btn-success" @click=${() => void addRecords(screen)}>
                ${icon('plus-circle')} הוספת הרשומות
              </button>
            </div>`
          : nothing
      }
    </div>
  </div>`;
}

async function checkFile(screen: DataScreen): Promise<void> {
  pending = null;
  restoreNote = null;
  const file = screen.host.querySelector<HTMLInputElement>('#restore-file')?.files?.[0];
  if (!file) {
    restoreNote = { tone: 'warning', text: 'יש לבחור קובץ גיבוי.' };
    screen.draw();
    return;
  }
  const read = readBackup(await file.text());
  if ('problem' in read) {
    restoreNote = { tone: 'danger', text: problemText(read.problem) };
    screen.draw();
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
  screen.draw();
}

function journalCounts(backup: Backup): { add: number; present: number } {
  const { added } = mergeJournal(getJournalEntries(browserStore), backup.journal);
  return { add: added, present: backup.journal.length - added };
}

/** Adds the file's records: the three stores in one transaction, then the journal in its turn. */
async function addRecords(screen: DataScreen): Promise<void> {
  if (!pending || screen.busy) return;
  screen.busy = true;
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
      if (key.startsWith(JOURNAL_UNREADABLE_PREFIX) && browserStore.getItem(key) === null)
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
    screen.busy = false;
    await screen.refresh().catch(() => screen.draw());
  }
}
