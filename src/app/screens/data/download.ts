import { html, nothing, type TemplateResult } from 'lit-html';
import { chosenAddress, select, type Addressed } from '../../../address';
import { BACKUP_CONTENTS, BackupWriter, backupFileName, type BackupContent } from '../../../backup';
import * as DB from '../../../db';
import { nextTask } from '../../../tasks';
import {
  JOURNAL_UNREADABLE_PREFIX,
  JOURNAL_VOLUME_PREFIX,
  LAST_BACKUP_KEY,
  LOCK_KEY,
  RECORD_STORES,
} from '../../../keys';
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
import { loadSealing } from './sealing-code';

/**
 * Records a chunk, by store: a session with its analysis weighs as much as a dozen messages, and
 * on a slow phone 250 of them (their read and their text) take over 100 ms.
 */
const CHUNK = { sessions: 40, moods: 250, messages: 250, journal: 100 } as const;

const FILE_HOLDS: Addressed = {
  none: 'הקובץ כולל את כל מה שכתבת, ללא הצפנה; אחרי הפעלת הנעילה בסיסמה הוא יוצפן. כדאי לשמור אותו במקום בטוח.',
  female:
    'הקובץ כולל את כל מה שכתבת, ללא הצפנה; אחרי הפעלת הנעילה בסיסמה הוא יוצפן. כדאי לשמור אותו במקום בטוח.',
  male: 'הקובץ כולל את כל מה שכתבת, ללא הצפנה; אחרי הפעלת הנעילה בסיסמה הוא יוצפן. כדאי לשמור אותו במקום בטוח.',
  plural:
    'הקובץ כולל את כל מה שכתבתם, ללא הצפנה; אחרי הפעלת הנעילה בסיסמה הוא יוצפן. כדאי לשמור אותו במקום בטוח.',
};

const FILE_SEALED: Addressed = {
  none: 'הקובץ כולל את כל מה שכתבת, מוצפן בסיסמה של הנעילה: בלעדיה אי אפשר לפתוח אותו, גם לא כדי לשחזר ממנו. כדאי לשמור אותו במקום בטוח.',
  female:
    'הקובץ כולל את כל מה שכתבת, מוצפן בסיסמה של הנעילה: בלעדיה אי אפשר לפתוח אותו, גם לא כדי לשחזר ממנו. כדאי לשמור אותו במקום בטוח.',
  male: 'הקובץ כולל את כל מה שכתבת, מוצפן בסיסמה של הנעילה: בלעדיה אי אפשר לפתוח אותו, גם לא כדי לשחזר ממנו. כדאי לשמור אותו במקום בטוח.',
  plural:
    'הקובץ כולל את כל מה שכתבתם, מוצפן בסיסמה של הנעילה: בלעדיה אי אפשר לפתוח אותו, גם לא כדי לשחזר ממנו. כדאי לשמור אותו במקום בטוח.',
};

const PLAIN_WARNING: Addressed = {
  none: 'בקובץ כזה כל מה שכתבת גלוי, בלי הצפנה: כל מי שיגיע אליו, במכשיר הזה או בכל מקום שבו יישמר, יוכל לקרוא אותו בלי סיסמה. הנעילה לא מגינה עליו.',
  female:
    'בקובץ כזה כל מה שכתבת גלוי, בלי הצפנה: כל מי שיגיע אליו, במכשיר הזה או בכל מקום שבו יישמר, יוכל לקרוא אותו בלי סיסמה. הנעילה לא מגינה עליו.',
  male: 'בקובץ כזה כל מה שכתבת גלוי, בלי הצפנה: כל מי שיגיע אליו, במכשיר הזה או בכל מקום שבו יישמר, יוכל לקרוא אותו בלי סיסמה. הנעילה לא מגינה עליו.',
  plural:
    'בקובץ כזה כל מה שכתבתם גלוי, בלי הצפנה: כל מי שיגיע אליו, במכשיר הזה או בכל מקום שבו יישמר, יוכל לקרוא אותו בלי סיסמה. הנעילה לא מגינה עליו.',
};

/** What the last backup could not read, told beside its button. */
let backupNote: string | null = null;

/** While the lock is on: the passphrase asked for a sealed file, and how that stands. */
let asking: { wrong: boolean; working: boolean } | null = null;
/** While the lock is on: the warning before a plain file is open. */
let warning = false;

export function backupCard(screen: DataScreen): TemplateResult {
  const locked = DB.lockIsOn();
  if (!locked) [asking, warning] = [null, false];
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body"><h3 class="h6 mb-0">${icon('download')} גיבוי</h3></div>
    <div class="card-body">
      <div class="d-flex flex-wrap align-items-center gap-3">
        <button
          type="button"
          class="btn btn-accent"
          ?disabled=${asking?.working === true}
          @click=${() =>
            locked
              ? askForSealedBackup(screen)
              : void downloadBackup(screen).catch(reportUnexpected)}
        >
          ${icon('download')} הורדת גיבוי
        </button>
        <p class="small text-body-secondary mb-0 flex-grow-1" id="backup-note">
          ${select(locked ? FILE_SEALED : FILE_HOLDS)}
        </p>
      </div>
      ${locked && asking ? askForm(screen, asking) : nothing}
      ${locked ? plainChoice(screen) : nothing} ${backupNoteAlert()}
    </div>
  </div>`;
}

/** Opens the passphrase form of a sealed backup, its field ready for typing. */
export function askForSealedBackup(screen: DataScreen): void {
  if (asking?.working) return;
  asking = { wrong: false, working: false };
  warning = false;
  screen.draw();
  screen.host.querySelector<HTMLInputElement>('#backup-secret')?.focus();
}

function askForm(screen: DataScreen, at: { wrong: boolean; working: boolean }): TemplateResult {
  return html`<form
    class="mt-3 data-secret"
    data-backup-sealed
    novalidate
    @submit=${(event: SubmitEvent) => void sealedDownload(screen, event).catch(reportUnexpected)}
  >
    <label class="form-label" for="backup-secret">סיסמת הנעילה</label>
    <input
      type="password"
      class="form-control"
      id="backup-secret"
      name="secret"
      autocomplete="current-password"
      required
      aria-describedby="backup-secret-note"
      aria-invalid=${at.wrong ? 'true' : 'false'}
      ?disabled=${at.working}
    />
    <div class="form-text" id="backup-secret-note">
      הקובץ יוצפן בסיסמה הזאת, ושחזור ממנו יבקש אותה.
    </div>
    ${
      at.wrong
        ? html`<p class="text-danger-emphasis mt-2 mb-0" role="alert">הסיסמה שגויה.</p>`
        : nothing
    }
    ${at.working ? html`<p class="small mt-2 mb-0" role="status">מצפינים את הגיבוי…</p>` : nothing}
    <div class="d-flex flex-wrap gap-2 mt-3">
      <button type="submit" class="btn btn-accent" ?disabled=${at.working}>
        ${icon('shield-lock')} הצפנה והורדה
      </button>
      <button
        type="button"
        class="btn btn-outline-secondary"
        ?disabled=${at.working}
        @click=${() => {
          asking = null;
          screen.draw();
        }}
      >
        ביטול
      </button>
    </div>
  </form>`;
}

/** A plain file while the lock is on: a quieter button, then a warning to confirm in place. */
function plainChoice(screen: DataScreen): TemplateResult {
  if (!warning)
    return html`<button
      type="button"
      class="btn btn-link btn-sm px-0 mt-2"
      ?disabled=${asking?.working === true}
      @click=${() => {
        [warning, asking] = [true, null];
        screen.draw();
        screen.host.querySelector<HTMLElement>('[data-plain-warning] h4')?.focus();
      }}
    >
      גיבוי ללא הצפנה
    </button>`;
  return html`<div
    class="alert alert-warning mt-3 mb-0"
    data-plain-warning
    role="group"
    aria-labelledby="plain-warning-title"
  >
    <h4 class="h6" id="plain-warning-title" tabindex="-1">
      ${icon('exclamation-triangle-fill')} גיבוי ללא הצפנה
    </h4>
    <p>${select(PLAIN_WARNING)}</p>
    <div class="d-flex flex-wrap gap-2">
      <button
        type="button"
        class="btn btn-outline-danger"
        @click=${() => {
          warning = false;
          void downloadBackup(screen).catch(reportUnexpected);
        }}
      >
        ${icon('download')} הורדה ללא הצפנה
      </button>
      <button
        type="button"
        class="btn btn-outline-secondary"
        @click=${() => {
          warning = false;
          screen.draw();
        }}
      >
        ביטול
      </button>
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

/** A plain file's parts, and whether it holds everything; null when nothing could be read. */
interface Built {
  parts: Blob[];
  whole: boolean;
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
    const built = await buildBackup(now);
    if (!built) return;
    downloadFile(backupFileName(now), built.parts, 'application/json');
    if (built.whole) writeText(LAST_BACKUP_KEY, now.toISOString(), browserStore);
  } catch (error) {
    // Locked while it was read: no file, and the lock screen is over the page.
    if (!(error instanceof DB.Locked)) throw error;
  } finally {
    screen.busy = false;
    await screen.refresh();
  }
}

/**
 * The file sealed by the lock's passphrase, typed in the form: checked against the lock first,
 * so a wrong one is told before a record is read, then built as a plain file and sealed whole.
 */
async function sealedDownload(screen: DataScreen, event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (screen.busy || !asking || asking.working) return;
  const field = (event.target as HTMLFormElement).elements.namedItem('secret');
  const passphrase = field instanceof HTMLInputElement ? field.value : '';
  screen.busy = true;
  backupNote = null;
  asking = { wrong: false, working: true };
  screen.draw();
  let wrong = false;
  /** Whether the form stays open: a wrong passphrase, a failure, a lock that came midway. */
  let stays = false;
  try {
    const header = browserStore.getItem(LOCK_KEY);
    // Turned off meanwhile, in another tab: the card now offers the plain file.
    if (header === null) return;
    const now = new Date();
    let whole = false;
    const sealing = await loadSealing();
    const sealed = await sealing.sealedByLockPassphrase(
      header,
      passphrase,
      async () => {
        const built = await buildBackup(now);
        if (!built) return null;
        whole = built.whole;
        // Blob reads its parts back asynchronously: no task of the page joins the whole file.
        return new Blob(built.parts).text();
      },
      { pause: nextTask },
    );
    if (sealed === 'wrong-secret') {
      wrong = stays = true;
      return;
    }
    if (sealed === 'nothing') return;
    downloadFile(backupFileName(now, true), sealed.parts, 'application/json');
    if (whole) writeText(LAST_BACKUP_KEY, now.toISOString(), browserStore);
  } catch (error) {
    stays = true;
    // Locked while it was read or sealed: no file, and the form waits under the lock screen.
    if (error instanceof DB.Locked) return;
    backupNote = 'לא ניתן היה להצפין את הגיבוי, ולכן לא הורד קובץ. אפשר לנסות שוב.';
    reportUnexpected(error);
  } finally {
    asking = stays ? { wrong, working: false } : null;
    screen.busy = false;
    await screen.refresh();
    const again = wrong ? screen.host.querySelector<HTMLInputElement>('#backup-secret') : null;
    if (again) {
      again.value = '';
      again.focus();
    }
  }
}

/**
 * The plain file's parts, read a chunk at a time. A list that cannot be read is left out and
 * named, and `backupNote` says so; null when nothing at all could be read. Locked midway throws.
 */
async function buildBackup(now: Date): Promise<Built | null> {
  const writer = new BackupWriter(now.toISOString());
  // Each chunk is encoded as it is written: encoding the whole file at the end is one long task.
  const file: Blob[] = [new Blob([writer.head()])];
  const unread: BackupContent[] = [];
  for (const store of RECORD_STORES) {
    const list = [new Blob([writer.begin(store)])];
    try {
      await DB.readInChunks(store, CHUNK[store], (records) =>
        list.push(new Blob([writer.add(records)])),
      );
      file.push(...list, new Blob([writer.end()]));
    } catch (error) {
      if (error instanceof DB.Locked) throw error;
      noteFault(error);
      unread.push(store);
    }
  }
  let journal: ReturnType<typeof readJournal> | null = null;
  try {
    journal = readJournal(now);
  } catch (error) {
    if (error instanceof DB.Locked) throw error;
    noteFault(error);
    unread.push('journal');
  }
  if (journal) {
    file.push(new Blob([writer.begin('journal')]));
    for (let i = 0; i < journal.entries.length; i += CHUNK.journal) {
      file.push(new Blob([writer.add(journal.entries.slice(i, i + CHUNK.journal))]));
      await nextTask();
    }
    file.push(new Blob([writer.end()]));
  }
  const plan = readStoredPlan(browserStore);
  if (plan === 'blocked') unread.push('plan');
  backupNote = backupNoteText(unread, plan !== 'blocked' && itemCount(plan.plan) > 0);
  if (unread.length === BACKUP_CONTENTS.length) return null;
  const planHeld = plan === 'blocked' ? undefined : planValue(plan);
  const address = addressAnswered() ? chosenAddress() : undefined;
  file.push(new Blob([writer.finish(journal?.unreadable ?? {}, unread, planHeld, address)]));
  // Only a backup of everything counts as the last one: a partial file leaves the rest unsaved.
  return { parts: file, whole: unread.length === 0 };
}

/** The journal as stored, and its values that could not be read, each under its own key. */
function readJournal(now: Date): { entries: unknown[]; unreadable: Record<string, string> } {
  const entries = getJournalEntries(browserStore);
  const unreadable: Record<string, string> = {};
  // An unreadable volume travels as a copy, which a restore brings back as one.
  for (const copy of unreadableCopies(browserStore))
    unreadable[copy.key.replace(JOURNAL_VOLUME_PREFIX, `${JOURNAL_UNREADABLE_PREFIX}volume_`)] =
      copy.text;
  // The list itself, when it cannot be read, travels as a copy of its own.
  const current = unreadableJournalValue(browserStore);
  if (current !== null) unreadable[`${JOURNAL_UNREADABLE_PREFIX}${now.getTime()}`] = current;
  return { entries, unreadable };
}
