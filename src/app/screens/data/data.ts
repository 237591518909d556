/*
 * Draws the data screen: the choice of address, what is stored and how much room it takes, the
 * lock's settings, and the cards for backup, restore, unreadable journal copies and deletion.
 * mountData has to run first, since it sets the `screen` that draw renders into. showData then
 * reads a fresh summary from the database, the browser's storage manager and the browser's store,
 * keeps it in `summary` and draws again. Drawing reads no stored records itself, so removing a
 * copy or asking the browser to keep the data ends with showData.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { chosenAddress, onAddressChange, select, type Addressed } from '../../../address';
import { localDateText } from '../../../backup';
import * as DB from '../../../db';
import { LAST_BACKUP_KEY, type RecordStore } from '../../../keys';
import { getJournalEntries, removeUnreadableCopy, unreadableCopies } from '../../../journal';
import { downloadFile } from '../../ui/download';
import { fmtDate } from '../../ui/format';
import { icon } from '../../ui/icons';
import { answerAddress } from '../../shell/address';
import { ADDRESS_OPTIONS, ADDRESS_QUESTION } from '../../shell/address-texts';
import { requestKeeping } from '../../shell/keep-data';
import { browserStore } from '../../shell/kv';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { storageSize } from './data-view';
import { deleteCard, mountDeleteDialog } from './delete-dialog';
import { backupCard } from './download';
import { restoreCard } from './restore';
import { mountLockSettings } from '../lock/settings';
import type { DataScreen } from './screen';
import './data.css';

interface Summary {
  /**
   * Null when the database could not be counted; the card then shows dashes, not zeros.
   */
  counts: Record<RecordStore, number> | null;
  /** Null when the browser's store cannot be read. */
  journal: number | null;
  /**
   * Null when the browser has no estimate to give or the call failed.
   */
  usage: { used: number; quota: number } | null;
  /**
   * Null when the browser cannot say; keepingLine treats that like a refusal.
   */
  persisted: boolean | null;
  lastBackup: string | null;
  /**
   * `key` finds the copy again for removal, `text` is what gets downloaded.
   */
  copies: { key: string; text: string }[];
}

/**
 * Three forms read alike because Hebrew spells this past tense the same for a man and a woman;
 * only the plural differs. All four keys are still filled, since select picks by form.
 */
const INTRO: Addressed = {
  none: 'כל מה שכתבת שמור רק במכשיר הזה, בדפדפן הזה. כאן אפשר לגבות אותו, לשחזר אותו או למחוק אותו.',
  female:
    'כל מה שכתבת שמור רק במכשיר הזה, בדפדפן הזה. כאן אפשר לגבות אותו, לשחזר אותו או למחוק אותו.',
  male: 'כל מה שכתבת שמור רק במכשיר הזה, בדפדפן הזה. כאן אפשר לגבות אותו, לשחזר אותו או למחוק אותו.',
  plural:
    'כל מה שכתבתם שמור רק במכשיר הזה, בדפדפן הזה. כאן אפשר לגבות אותו, לשחזר אותו או למחוק אותו.',
};

const ADDRESS_NOTE: Addressed = {
  none: 'הבחירה חלה מיד על כל הטקסטים של Kelvaro. מה שכתבת נשאר כפי שכתבת אותו.',
  female: 'הבחירה חלה מיד על כל הטקסטים של Kelvaro. מה שכתבת נשאר כפי שכתבת אותו.',
  male: 'הבחירה חלה מיד על כל הטקסטים של Kelvaro. מה שכתבת נשאר כפי שכתבת אותו.',
  plural: 'הבחירה חלה מיד על כל הטקסטים של Kelvaro. מה שכתבתם נשאר כפי שכתבתם אותו.',
};

let screen: DataScreen;
/**
 * Null until the first read ends. It is kept between draws so that a change of address can redraw
 * the screen without reading the stores again.
 */
let summary: Summary | null = null;

export function mountData(
  host: HTMLElement,
  dialogHost: HTMLElement,
  clearReminders: () => Promise<void>,
): void {
  // The backup, restore and delete cards get this one object, so `refresh` lets them reach
  // showData without importing this module.
  screen = { host, draw, refresh: showData, busy: false };
  mountDeleteDialog(dialogHost, screen, clearReminders);
  // This draw, still without a summary, must come before the lock is mounted: it creates the
  // `data-lock-settings` element that the query below asserts is there.
  draw();
  // Drawn again in place: a chosen file and a restore's preview stay as they were.
  onAddressChange(draw);
  // The lock's card draws itself into its place, which the screen's own drawing leaves as it is.
  mountLockSettings(host.querySelector<HTMLElement>('[data-lock-settings]')!, showData);
}

export async function showData(): Promise<void> {
  // Taken before the wait. If the visit is no longer current once the reads end, the result is
  // dropped, neither kept nor drawn.
  const visit = currentVisit();
  const next = await readSummary();
  if (!isCurrentVisit(visit)) return;
  summary = next;
  draw();
}

async function readSummary(): Promise<Summary> {
  const storage = globalThis.navigator?.storage;
  // Each read catches its own failure, because Promise.all would otherwise reject as a whole and
  // lose the other two answers. Where the storage manager or a method is absent, the optional
  // chain skips the `.catch` too and `?? null` fills in.
  const [counts, estimate, persisted] = await Promise.all([
    DB.countRecords().catch(() => null),
    storage?.estimate?.().catch(() => null) ?? null,
    storage?.persisted?.().catch(() => null) ?? null,
  ]);
  // These defaults stand for whatever was not reached before a throw. If reading the last backup's
  // date fails, for instance, the journal's count is kept while the date stays null and the copies
  // empty.
  let journal: number | null = null;
  let lastBackup: string | null = null;
  let copies: Summary['copies'] = [];
  try {
    journal = getJournalEntries(browserStore).length;
    lastBackup = browserStore.getItem(LAST_BACKUP_KEY);
    copies = unreadableCopies(browserStore);
  } catch {
    // A store the browser blocks: nothing of it can be shown.
  }
  // An estimate may leave out `usage` or `quota`, which then count as 0 and read "0 KB". Only a
  // missing estimate makes the whole field null and brings the other sentence.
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
  // lit-html updates just the parts whose values changed, so elements already on the page survive
  // repeated draws.
  render(frame(summary), screen.host);
}

function frame(s: Summary | null): TemplateResult {
  // The lock's place holds no expression, so a redraw does not touch what was put inside it.
  // Making that element conditional, or returning a different template here, would replace it and
  // lose the mounted card.
  return html`<div class="row justify-content-center data-screen">
    <div class="col-lg-9">
      <h2 class="h3 mb-1">${icon('shield-lock', 'text-violet')} הנתונים שלי</h2>
      <p class="text-body-secondary mb-4">${select(INTRO)}</p>
      <p class="mb-4">
        <a href="#report">${icon('journal-text', 'me-1')} דוח לטיפול</a>
      </p>
      ${addressCard()} ${storedCard(s)}
      <div data-lock-settings></div>
      ${backupCard(screen)} ${restoreCard(screen)} ${copiesCard(s)} ${deleteCard()}
    </div>
  </div>`;
}

/** The choice of address, applied at once at each press or arrow key. */
function addressCard(): TemplateResult {
  // `.checked` sets the property, since the attribute gives only a radio's initial state. The
  // shared `name` makes the inputs one group, which is what lets the arrow keys move the choice.
  // The handler does not draw; that is left to the listener registered in mountData.
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body">
      <h3 class="h6 mb-0" id="address-choice-title">
        ${icon('chat-heart')} ${select(ADDRESS_QUESTION)}
      </h3>
    </div>
    <div class="card-body">
      <div
        class="d-flex flex-wrap gap-2 data-address"
        role="radiogroup"
        aria-labelledby="address-choice-title"
        aria-describedby="address-choice-note"
      >
        ${ADDRESS_OPTIONS.map(
          ([form, label]) =>
            html`<input
                type="radio"
                class="btn-check"
                name="address-choice"
                id="address-${form}"
                .checked=${chosenAddress() === form}
                @change=${() => answerAddress(form)}
              /><label class="btn btn-outline-primary" for="address-${form}">${label}</label>`,
        )}
      </div>
      <p class="small text-body-secondary mt-2 mb-0" id="address-choice-note">
        ${select(ADDRESS_NOTE)}
      </p>
    </div>
  </div>`;
}

function storedCard(s: Summary | null): TemplateResult {
  // The test is on the whole `counts` object and not on the number, so a real zero prints "0" and
  // only an unread database prints a dash.
  const count = (n: number | undefined) => (s?.counts ? String(n) : '—');
  // For the journal, `== null` covers both a store that could not be read and a summary that has
  // not arrived.
  const items: [string, string][] = [
    ['מפגשים', count(s?.counts?.sessions)],
    ['בדיקות מצב רוח', count(s?.counts?.moods)],
    ['הודעות', count(s?.counts?.messages)],
    ['רשומות יומן', s?.journal == null ? '—' : String(s.journal)],
  ];
  // The sizes sit in `dir="ltr"` spans so that the number and its Latin unit keep their order
  // inside the right-to-left sentence.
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
            ? html`נפח בשימוש: <span dir="ltr">${storageSize(s.usage.used)}</span> מתוך
                <span dir="ltr">${storageSize(s.usage.quota)}</span> זמינים`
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
  // Only a definite true takes this branch. False, null and a summary not yet read all lead to the
  // advice to download a backup and the button that asks.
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
  // The request's own result is not used: showData asks the browser again through `persisted()`,
  // and the line follows that answer.
  await requestKeeping();
  await showData();
}

function copiesCard(s: Summary | null): TemplateResult | typeof nothing {
  // `nothing` leaves the card out altogether, so it disappears once the last copy is removed.
  if (!s || s.copies.length === 0) return nothing;
  // Copies are numbered by position, in the list and in the file's name: after the first of three
  // is removed, the others become 1 and 2. Removal therefore goes by `key`, which does not shift.
  // The download uses the text already in the summary and does not read the store again.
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
