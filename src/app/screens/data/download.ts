import { html, nothing, type TemplateResult } from 'lit-html';
import { chosenAddress, select, type Addressed } from '../../../address';
import { BACKUP_CONTENTS, BackupWriter, backupFileName, type BackupContent } from '../../../backup';
import * as DB from '../../../db';
import { nextTask } from '../../../tasks';
import { JOURNAL_UNREADABLE_PREFIX, LAST_BACKUP_KEY, RECORD_STORES } from '../../../keys';
import { getJournalEntries, unreadableCopies, unreadableJournalValue } from '../../../journal';
import { itemCount, planValue, readStoredPlan } from '../../../plan';
import { writeText } from '../../../text-store';
import { downloadFile } from '../../ui/download';
import { icon } from '../../ui/icons';
import { addressAnswered } from '../../shell/address';
import { reportUnexpected } from '../../shell/errors';
import { browserStore } from '../../shell/kv';
import { backupNoteText } from './data-view';
import { noteFault } from './faults';
import type { DataScreen } from './screen';

// Records a chunk: at 500 of a heavy user's sessions, one chunk's read and text pass 50 ms.
const CHUNK = 250;

const FILE_HOLDS: Addressed = {
  none: 'הקובץ כולל את כל מה שכתבת, ללא הצפנה. כדאי לשמור אותו במקום בטוח.',
  female: 'הקובץ כולל את כל מה שכתבת, ללא הצפנה. כדאי לשמור אותו במקום בטוח.',
  male: 'הקובץ כולל את כל מה שכתבת, ללא הצפנה. כדאי לשמור אותו במקום בטוח.',
  plural: 'הקובץ כולל את כל מה שכתבתם, ללא הצפנה. כדאי לשמור אותו במקום בטוח.',
};

/** What the last backup could not read, told beside its button. */
let backupNote: string | null = null;

export function backupCard(screen: DataScreen): TemplateResult {
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body"><h3 class="h6 mb-0">${icon('download')} גיבוי</h3></div>
    <div class="card-body">
      <div class="d-flex flex-wrap align-items-center gap-3">
        <button
          type="button"
          class="btn btn-accent"
          @click=${() => void downloadBackup(screen).catch(reportUnexpected)}
        >
          ${icon('download')} הורדת גיבוי
        </button>
        <p class="small text-body-secondary mb-0 flex-grow-1" id="backup-note">
          ${select(FILE_HOLDS)}
        </p>
      </div>
      ${backupNoteAlert()}
    </div>
  </div>`;
}

/** The last backup's word on what it could not read, where it stands (the card or the dialog). */
export function backupNoteAlert(): TemplateResult | typeof nothing {
  return backupNote
    ? html`<div class="alert alert-warning mt-3 mb-0" role="alert" data-backup-note>
        ${icon('exclamation-circle')} ${backupNote}
      </div>`
    : nothing;
}

/** Forgets the last backup's word: after the deletion it is no longer true. */
export function forgetBackupNote(): void {
  backupNote = null;
}

/**
 * Builds the backup a chunk at a time and hands it over as one file; no byte leaves the page.
 * A list that cannot be read (no database, blocked site data) is left out of the file, which
 * names it, and the screen says so; with nothing readable at all, no file is made.
 */
export async function downloadBackup(screen: DataScreen): Promise<void> {
  if (screen.busy) return;
  screen.busy = true;
  backupNote = null;
  try {
    const now = new Date();
    const writer = new BackupWriter(now.toISOString());
    // Each chunk is encoded as it is written: encoding the whole file at the end is one long task.
    const file: Blob[] = [new Blob([writer.head()])];
    const unread: BackupContent[] = [];
    for (const store of RECORD_STORES) {
      const list = [new Blob([writer.begin(store)])];
      try {
        await DB.readInChunks(store, CHUNK, (records) =>
          list.push(new Blob([writer.add(records)])),
        );
        file.push(...list, new Blob([writer.end()]));
      } catch (error) {
        noteFault(error);
        unread.push(store);
      }
    }
    let journal: ReturnType<typeof readJournal> | null = null;
    try {
      journal = readJournal(now);
    } catch (error) {
      noteFault(error);
      unread.push('journal');
    }
    if (journal) {
      file.push(new Blob([writer.begin('journal')]));
      for (let i = 0; i < journal.entries.length; i += CHUNK) {
        file.push(new Blob([writer.add(journal.entries.slice(i, i + CHUNK))]));
        await nextTask();
      }
      file.push(new Blob([writer.end()]));
    }
    const plan = readStoredPlan(browserStore);
    if (plan === 'blocked') unread.push('plan');
    backupNote = backupNoteText(unread, plan !== 'blocked' && itemCount(plan.plan) > 0);
    if (unread.length === BACKUP_CONTENTS.length) return;
    const planHeld = plan === 'blocked' ? undefined : planValue(plan);
    const address = addressAnswered() ? chosenAddress() : undefined;
    file.push(new Blob([writer.finish(journal?.unreadable ?? {}, unread, planHeld, address)]));
    downloadFile(backupFileName(now), file, 'application/json');
    // Only a backup of everything counts as the last one: a partial file leaves the rest unsaved.
    if (unread.length === 0) writeText(LAST_BACKUP_KEY, now.toISOString(), browserStore);
  } finally {
    screen.busy = false;
    await screen.refresh();
  }
}

/** The journal as stored, and its values that could not be read, each under its own key. */
function readJournal(now: Date): { entries: unknown[]; unreadable: Record<string, string> } {
  const entries = getJournalEntries(browserStore);
  const unreadable: Record<string, string> = {};
  for (const copy of unreadableCopies(browserStore)) unreadable[copy.key] = copy.text;
  // The list itself, when it cannot be read, travels as a copy of its own.
  const current = unreadableJournalValue(browserStore);
  if (current !== null) unreadable[`${JOURNAL_UNREADABLE_PREFIX}${now.getTime()}`] = current;
  return { entries, unreadable };
}
