import { html, type TemplateResult } from 'lit-html';
import { BackupWriter, backupFileName } from '../../../backup';
import * as DB from '../../../db';
import { nextTask } from '../../../tasks';
import { JOURNAL_UNREADABLE_PREFIX, LAST_BACKUP_KEY, RECORD_STORES } from '../../../keys';
import { getJournalEntries, unreadableCopies, unreadableJournalValue } from '../../../journal';
import { writeText } from '../../../text-store';
import { downloadFile } from '../../ui/download';
import { icon } from '../../ui/icons';
import { browserStore } from '../../shell/kv';
import type { DataScreen } from './screen';

// Records a chunk: at 500 of a heavy user's sessions, one chunk's read and text pass 50 ms.
const CHUNK = 250;

export function backupCard(screen: DataScreen): TemplateResult {
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body"><h3 class="h6 mb-0">${icon('download')} גיבוי</h3></div>
    <div class="card-body d-flex flex-wrap align-items-center gap-3">
      <button type="button" class="btn btn-accent" @click=${() => void downloadBackup(screen)}>
        ${icon('download')} הורדת גיבוי
      </button>
      <p class="small text-body-secondary mb-0 flex-grow-1" id="backup-note">
        הקובץ כולל את כל מה שכתבת, ללא הצפנה. כדאי לשמור אותו במקום בטוח.
      </p>
    </div>
  </div>`;
}

/** Builds the backup a chunk at a time and hands it over as one file; no byte leaves the page. */
export async function downloadBackup(screen: DataScreen): Promise<void> {
  if (screen.busy) return;
  screen.busy = true;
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
    screen.busy = false;
  }
  await screen.refresh();
}
