import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { createNotifications, detectService, type Notifications } from '../../../notifications';
import { icon } from '../../ui/icons';
import { dialogHeader } from '../../ui/render';
import { hideModal, trackModal } from '../../ui/modal';
import {
  applyReminderChoice,
  DEFAULT_TIME,
  readChoice,
  type ReminderDialog,
  type SaveOutcome,
} from './reminders-flow';
import { browserStore } from '../../shell/kv';
import { saveNotice } from '../../ui/save-notice';
import { removeText } from '../../../text-store';
import { REMINDER_ENABLED_KEY, REMINDER_TIME_KEY } from '../../../keys';
import './reminders.css';

let modalElement: HTMLElement | undefined;
let enabledInput: HTMLInputElement;
let timeInput: HTMLInputElement;
let saveButton: HTMLButtonElement;
let notifications: Notifications;
let noticeHost: HTMLElement;
let saving = false;
/** How the last save ended, told beside the button until the dialog closes. */
let lastOutcome: SaveOutcome | null = null;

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

const TEXTS = {
  note: {
    none: 'תישלח אליך הודעה בכל יום בשעה שתבחר עם תזכורת לבדוק מצב הרוח.',
    female: 'תישלח אלייך הודעה בכל יום בשעה שתבחרי עם תזכורת לבדוק את מצב הרוח.',
    male: 'תישלח אליך הודעה בכל יום בשעה שתבחר עם תזכורת לבדוק את מצב הרוח.',
    plural: 'תישלח אליכם הודעה בכל יום בשעה שתבחרו עם תזכורת לבדוק את מצב הרוח.',
  },
  save: { none: 'שמור', female: 'שמרי', male: 'שמור', plural: 'שמרו' },
} as const satisfies Record<string, Addressed>;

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
              <input class="form-check-input" type="checkbox" role="switch" id="notif-enabled" />
              <label class="form-check-label" for="notif-enabled">תזכורת יומית מופעלת</label>
            </div>
            <label class="form-label" for="notif-time">שעת התזכורת</label>
            <input
              class="form-control notif-time"
              type="time"
              id="notif-time"
              value="09:00"
              aria-describedby="notif-note"
            />
            <p class="form-text text-body-secondary small mt-2 mb-0" id="notif-note">
              ${icon('info-circle')} ${select(TEXTS.note)}
            </p>
            <div class="mt-3" data-save-notice></div>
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

export function mountReminders(dialogHost: HTMLElement): void {
  // A container of its own: the host holds other dialogs too.
  const container = document.createElement('div');
  dialogHost.append(container);
  render(template(), container);
  modalElement = container.querySelector<HTMLElement>('#notif-modal')!;
  enabledInput = container.querySelector<HTMLInputElement>('#notif-enabled')!;
  timeInput = container.querySelector<HTMLInputElement>('#notif-time')!;
  saveButton = container.querySelector<HTMLButtonElement>('.modal-footer .btn')!;
  noticeHost = container.querySelector<HTMLElement>('[data-save-notice]')!;
  notifications = createNotifications(detectService());
  trackModal(modalElement);
  modalElement.addEventListener('hidden.bs.modal', () => {
    lastOutcome = null;
    drawNotice();
  });
  // Drawn in place: an open dialog keeps the switch and the time as they are set.
  onAddressChange(() => {
    render(template(), container);
    drawNotice();
  });
}

function drawNotice(): void {
  const refused = lastOutcome && NOT_STORED[lastOutcome];
  render(
    refused ? saveNotice(refused, { full: lastOutcome === 'storage-full' }) : nothing,
    noticeHost,
  );
}

export function openNotifModal(): void {
  if (!modalElement) return;
  const choice = readChoice(browserStore);
  enabledInput.checked = choice.enabled;
  timeInput.value = choice.time;
  // A stored text the field cannot take (edited by hand) would leave it blank.
  if (!timeInput.value) timeInput.value = DEFAULT_TIME;
  Modal.getOrCreateInstance(modalElement).show();
}

/** Forgets the reminder: nothing scheduled stays, and no choice is kept. */
export async function clearReminders(): Promise<void> {
  await notifications?.cancelAll();
  for (const key of [REMINDER_ENABLED_KEY, REMINDER_TIME_KEY]) removeText(key, browserStore);
}

export async function saveNotifSettings(): Promise<void> {
  const element = modalElement;
  if (!element || saving) return;
  saving = true;
  saveButton.disabled = true;
  const dialog: ReminderDialog = {
    alert: (text) => window.alert(text),
    close: () => hideModal(element),
  };
  try {
    const outcome = await applyReminderChoice(
      enabledInput.checked,
      timeInput.value,
      notifications,
      dialog,
      browserStore,
    );
    lastOutcome = outcome;
    drawNotice();
  } finally {
    saving = false;
    saveButton.disabled = false;
  }
}
