/*
 * Draws the reminder dialog with lit-html, shows it as a Bootstrap modal and connects its controls
 * to the save flow and the calendar download. mountReminders has to run first, because it renders
 * the markup and fills the module variables; opening or saving before that returns at once.
 * openNotifModal copies the stored choice into the inputs, which hold it until saveNotifSettings
 * hands their values to applyReminderChoice. The result lands in lastOutcome and status, which
 * drawNotice turns into the dialog's messages, and closing the dialog resets both.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { createNotifications, detectService, type Notifications } from '../../../notifications';
import { icon } from '../../ui/icons';
import { dialogHeader } from '../../ui/render';
import { trackModal } from '../../ui/modal';
import {
  applyReminderChoice,
  CALENDAR_FILE_NAME,
  DEFAULT_TIME,
  fieldTimeOrDefault,
  outcomeStatus,
  readChoice,
  reminderCalendarFile,
  type SaveOutcome,
  type StatusTone,
} from './reminders-flow';
import { downloadFile } from '../../ui/download';
import { browserStore } from '../../shell/kv';
import { saveNotice } from '../../ui/save-notice';
import { removeText } from '../../../text-store';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../../../keys';
import './reminders.css';

/**
 * Undefined until mountReminders has run, which is what openNotifModal and saveNotifSettings test
 * before they touch the elements below.
 */
let modalElement: HTMLElement | undefined;
let enabledInput: HTMLInputElement;
let timeInput: HTMLInputElement;
let saveButton: HTMLButtonElement;
let notifications: Notifications;
let noticeHost: HTMLElement;
let statusHost: HTMLElement;
/**
 * True from the start of a save until it settles, so a second call made while the first still
 * waits is dropped.
 */
let saving = false;
/** How the last save ended, told beside the button until the dialog closes. */
let lastOutcome: SaveOutcome | null = null;
/** What the dialog says now, in its status line, until the choice changes or the dialog closes. */
let status: { text: string; tone: StatusTone } | null = null;

/** A choice the store refused; the dialog stays open with the choice as it was set. */
const NOT_STORED: Partial<Record<SaveOutcome, Addressed>> = {
  'not-stored': {
    none: 'השמירה לא הצליחה. הבחירה שלך עדיין כאן — אפשר לנסות שוב.',
    female: 'השמירה לא הצליחה. הבחירה שלך עדיין כאן — אפשר לנסות שוב.',
    male: 'השמירה לא הצליחה. הבחירה שלך עדיין כאן — אפשר לנסות שוב.',
    plural: 'השמירה לא הצליחה. הבחירה שלכם עדיין כאן — אפשר לנסות שוב.',
  },
  'storage-full': {
    none: 'השמירה לא הצליחה: האחסון של הדפדפן מלא. הבחירה שלך עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
    female:
      'השמירה לא הצליחה: האחסון של הדפדפן מלא. הבחירה שלך עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
    male: 'השמירה לא הצליחה: האחסון של הדפדפן מלא. הבחירה שלך עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
    plural:
      'השמירה לא הצליחה: האחסון של הדפדפן מלא. הבחירה שלכם עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
  },
};

/**
 * Picked through select at each draw, so a redraw after a change of address form brings the
 * matching wording.
 */
const TEXTS = {
  note: {
    none: 'כשהתזכורת מופעלת, מסך הבית יציע בדיקת מצב רוח אם נכנסת אחרי השעה שבחרת ועוד לא בדקת באותו היום. באפליקציה המותקנת תישלח גם הודעה בשעה הזו.',
    female:
      'כשהתזכורת מופעלת, מסך הבית יציע בדיקת מצב רוח אם נכנסת אחרי השעה שבחרת ועוד לא בדקת באותו היום. באפליקציה המותקנת תישלח גם הודעה בשעה הזו.',
    male: 'כשהתזכורת מופעלת, מסך הבית יציע בדיקת מצב רוח אם נכנסת אחרי השעה שבחרת ועוד לא בדקת באותו היום. באפליקציה המותקנת תישלח גם הודעה בשעה הזו.',
    plural:
      'כשהתזכורת מופעלת, מסך הבית יציע בדיקת מצב רוח אם נכנסתם אחרי השעה שבחרתם ועוד לא בדקתם באותו היום. באפליקציה המותקנת תישלח גם הודעה בשעה הזו.',
  },
  save: { none: 'שמור', female: 'שמרי', male: 'שמור', plural: 'שמרו' },
} as const satisfies Record<string, Addressed>;

const CALENDAR_FAILED =
  'לא ניתן היה ליצור את הקובץ. אפשר לנסות שוב, או להוסיף את האירוע ביד לפי הצעדים.';

/** Where a calendar that will not open the file is set by hand. */
const STEPS: readonly Addressed[] = [
  {
    none: 'פתח/י את אפליקציית היומן והוסף/י אירוע חדש.',
    female: 'פתחי את אפליקציית היומן והוסיפי אירוע חדש.',
    male: 'פתח את אפליקציית היומן והוסף אירוע חדש.',
    plural: 'פתחו את אפליקציית היומן והוסיפו אירוע חדש.',
  },
  {
    none: 'קבע/י אותו לשעה שבחרת, עם חזרה כל יום.',
    female: 'קבעי אותו לשעה שבחרת, עם חזרה כל יום.',
    male: 'קבע אותו לשעה שבחרת, עם חזרה כל יום.',
    plural: 'קבעו אותו לשעה שבחרתם, עם חזרה כל יום.',
  },
  {
    none: 'הפעל/י התראה בזמן האירוע, ושמור/י.',
    female: 'הפעילי התראה בזמן האירוע, ושמרי.',
    male: 'הפעל התראה בזמן האירוע, ושמור.',
    plural: 'הפעילו התראה בזמן האירוע, ושמרו.',
  },
];

/**
 * Each pair holds the alert's classes and then its icon name; drawNotice reads them by position. A
 * new StatusTone will not compile until it has a row here.
 */
const STATUS_LOOK: Record<StatusTone, [string, string]> = {
  success: ['bg-success-subtle text-success-emphasis', 'check-circle'],
  info: ['bg-info-subtle text-info-emphasis', 'info-circle'],
  warning: ['bg-warning-subtle text-warning-emphasis', 'exclamation-circle'],
};

/**
 * The switch and the time carry no value bindings, so drawing again leaves what the user has set;
 * openNotifModal fills them through their properties. The data-save-notice and data-status
 * elements stay empty here because drawNotice renders their contents separately.
 */
function template() {
  return html`
    <div
      class="modal fade"
      id="notif-modal"
      tabindex="-1"
      aria-labelledby="notif-modal-title"
      aria-hidden="true"
    >
      <div class="modal-dialog modal-dialog-centered">
        <div class="modal-content">
          ${dialogHeader('notif-modal-title', html`${icon('bell', 'text-primary')} הגדרות תזכורות`)}
          <div class="modal-body">
            <div class="form-check form-switch notif-switch mb-3">
              <input
                class="form-check-input"
                type="checkbox"
                role="switch"
                id="notif-enabled"
                @change=${clearStatus}
              />
              <label class="form-check-label" for="notif-enabled">תזכורת יומית מופעלת</label>
            </div>
            <label class="form-label" for="notif-time">שעת התזכורת</label>
            <input
              class="form-control notif-time"
              type="time"
              id="notif-time"
              value="09:00"
              aria-describedby="notif-note"
              @input=${clearStatus}
            />
            <p class="form-text text-body-secondary small mt-2 mb-0" id="notif-note">
              ${icon('info-circle')} ${select(TEXTS.note)}
            </p>
            <section
              class="notif-calendar mt-3 pt-3 border-top"
              aria-labelledby="notif-calendar-title"
            >
              <h3 class="h6" id="notif-calendar-title">תזכורת שמגיעה גם כשהאפליקציה סגורה</h3>
              <p class="small mb-2">
                דפדפן לא יכול לשלוח הודעה בשעה קבועה כשהאפליקציה סגורה. היומן של המכשיר יכול: הקובץ
                מוסיף לו אירוע יומי עם התראה, בשעה שבשדה.
              </p>
              <button type="button" class="btn btn-outline-primary" @click=${addToCalendar}>
                ${icon('calendar3')} הוספה ליומן של המכשיר
              </button>
              <p class="small fw-semibold mt-3 mb-1" id="notif-steps-title">
                אם היומן לא פותח את הקובץ:
              </p>
              <ol class="small mb-0 notif-steps" aria-labelledby="notif-steps-title">
                ${STEPS.map((step) => html`<li>${select(step)}</li>`)}
              </ol>
            </section>
            <div class="mt-3" data-save-notice></div>
            <div class="mt-3" role="status" data-status></div>
          </div>
          <div class="modal-footer">
            <button type="button" class="btn btn-primary" @click=${() => void saveNotifSettings()}>
              ${icon('check-lg')} ${select(TEXTS.save)}
            </button>
          </div>
        </div>
      </div>
    </div>
  `;
}

/**
 * Meant to run once: another call would append a second dialog with the same ids, point the module
 * variables at it and register the listeners again.
 */
export function mountReminders(dialogHost: HTMLElement): void {
  // A container of its own: the host holds other dialogs too.
  const container = document.createElement('div');
  dialogHost.append(container);
  // lit-html renders synchronously, so the elements exist for the queries that follow.
  render(template(), container);
  modalElement = container.querySelector<HTMLElement>('#notif-modal')!;
  enabledInput = container.querySelector<HTMLInputElement>('#notif-enabled')!;
  timeInput = container.querySelector<HTMLInputElement>('#notif-time')!;
  saveButton = container.querySelector<HTMLButtonElement>('.modal-footer .btn')!;
  noticeHost = container.querySelector<HTMLElement>('[data-save-notice]')!;
  statusHost = container.querySelector<HTMLElement>('[data-status]')!;
  // The service is detected once, here, and later saves and cancellations use this same object.
  notifications = createNotifications(detectService());
  trackModal(modalElement);
  // Bootstrap fires this once the dialog has finished hiding, whichever way it was closed, so one
  // listener is enough to make the next opening start without old messages.
  modalElement.addEventListener('hidden.bs.modal', () => {
    lastOutcome = null;
    status = null;
    drawNotice();
  });
  // Drawn in place: an open dialog keeps the switch and the time as they are set.
  onAddressChange(() => {
    // Rendering the same template into the same container updates the changed texts and keeps the
    // existing nodes, so the element variables stay valid. The notice has its own render root and
    // needs its own redraw.
    render(template(), container);
    drawNotice();
  });
}

/**
 * Fills two separate places from the module state: a refused store in noticeHost, other news in
 * statusHost. After a save at most one has content, since outcomeStatus returns null for exactly
 * the two outcomes in NOT_STORED. A calendar message changes status alone, so an earlier refusal
 * can still stand beside it.
 */
function drawNotice(): void {
  // NOT_STORED is partial: "scheduled", for instance, finds no entry, and the notice is then
  // cleared.
  const refused = lastOutcome && NOT_STORED[lastOutcome];
  render(
    refused ? saveNotice(refused, { full: lastOutcome === 'storage-full' }) : nothing,
    noticeHost,
  );
  const look = status && STATUS_LOOK[status.tone];
  render(
    status && look
      ? html`<div class="alert ${look[0]} border-0 d-flex gap-2 align-items-start py-2 mb-0">
          ${icon(look[1])}<span>${status.text}</span>
        </div>`
      : nothing,
    statusHost,
  );
}

/** A changed choice makes the last word on it stale. */
function clearStatus(): void {
  // With no status there is nothing to redraw. lastOutcome is left alone, so a refusal notice
  // stays while the user edits the choice.
  if (!status) return;
  status = null;
  drawNotice();
}

/**
 * Replaces the status and draws it in one step; null empties the status line.
 */
function tell(next: { text: string; tone: StatusTone } | null): void {
  status = next;
  drawNotice();
}

/** Works with the switch on or off: the calendar keeps the event whatever the app stores. */
function addToCalendar(): void {
  // Normalised by the same helper the file itself uses, so the message names the hour in the file:
  // an empty field gives 09:00 in both.
  const { text: time } = fieldTimeOrDefault(timeInput.value);
  try {
    downloadFile(
      CALENDAR_FILE_NAME,
      [reminderCalendarFile(timeInput.value, new Date())],
      'text/calendar;charset=utf-8',
    );
  } catch (error) {
    // A browser that refuses to make the file leaves the steps by hand; the fault is still seen.
    tell({ text: CALENDAR_FAILED, tone: 'warning' });
    // Hands the error to the page's global error handling without throwing it here. The message is
    // already drawn by then, and the return keeps the success text from replacing it.
    reportError(error);
    return;
  }
  tell({
    text: `הקובץ ${CALENDAR_FILE_NAME} הורד. פתיחתו מוסיפה ליומן אירוע יומי בשעה ${time}.`,
    tone: 'success',
  });
}

/**
 * Reads the store at each opening, so edits that were closed without saving are dropped.
 */
export function openNotifModal(): void {
  if (!modalElement) return;
  const choice = readChoice(browserStore);
  // Setting these properties from code fires no change or input event, so clearStatus does not
  // run.
  enabledInput.checked = choice.enabled;
  timeInput.value = choice.time;
  // A stored text the field cannot take (edited by hand) would leave it blank.
  if (!timeInput.value) timeInput.value = DEFAULT_TIME;
  // Reuses the element's existing Modal on later openings instead of creating another.
  Modal.getOrCreateInstance(modalElement).show();
}

/** Forgets the reminder: nothing scheduled stays, and no choice is kept. */
export async function clearReminders(): Promise<void> {
  // The optional call lets this run before mountReminders has set notifications. Cancelling comes
  // first: if it rejects, the stored choice is not removed.
  await notifications?.cancelAll();
  for (const key of [REMINDER_ENABLED_KEY, REMINDER_TIME_KEY]) removeText(key, browserStore);
}

/**
 * Carries one save from the inputs to the message. An error thrown on the way still reaches the
 * caller, after the finally block has made the button usable again.
 */
export async function saveNotifSettings(): Promise<void> {
  if (!modalElement || saving) return;
  // Set before the first await, so a second click already finds it true.
  saving = true;
  // A disabled button drops the focus to the page, outside the dialog that stays open.
  const focused = document.activeElement === saveButton;
  saveButton.disabled = true;
  // Taken once before waiting, so the message names the time that was saved even if the field
  // changes meanwhile.
  const time = timeInput.value;
  try {
    const outcome = await applyReminderChoice(
      enabledInput.checked,
      time,
      notifications,
      browserStore,
    );
    // Must be set before tell, whose redraw reads it together with the status.
    lastOutcome = outcome;
    tell(outcomeStatus(outcome, time));
  } finally {
    // Reset on failure as well; left true, it would turn away later saves.
    saving = false;
    saveButton.disabled = false;
    // Focus returns only if the button had it and it has not moved to something else in the dialog
    // during the wait. The button is enabled first because a disabled one cannot take focus.
    if (focused && !modalElement.contains(document.activeElement)) saveButton.focus();
  }
}
