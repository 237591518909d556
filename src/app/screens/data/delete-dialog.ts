/*
 * Asks for a typed word before wiping the app's data from the device, then carries out the wipe.
 * Mounting draws the dialog and fills the module's variables, which the other functions read
 * without a check, so it must come before the card's button is pressed. From there typing enables
 * the red button, and its click either empties the stores and goes home or leaves the dialog open
 * with an error. The busy flag on the screen object is shared with backup and restore, so a
 * deletion does not start while one of them holds it.
 */
import Modal from 'bootstrap/js/dist/modal';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import { reportUnexpected } from '../../shell/errors';
import * as DB from '../../../db';
import { LAST_BACKUP_KEY } from '../../../keys';
import { deleteJournal } from '../../../journal';
import { deletePlan } from '../../../plan';
import { removeText } from '../../../text-store';
import { icon } from '../../ui/icons';
import { forgetDrafts } from '../../ui/drafts';
import { dialogHeader } from '../../ui/render';
import { browserExclusive, browserStore } from '../../shell/kv';
import { navigate } from '../../shell/router';
import { askForSealedBackup, backupNoteAlert, downloadBackup, forgetBackupNote } from './download';
import { forgetRestore } from './restore';
import type { DataScreen } from './screen';

/**
 * Compared exactly once the typed text is trimmed. The prompts in TYPE_TO_CONFIRM spell the same
 * word out, so a change here must be made there too.
 */
const CONFIRM_WORD = 'מחיקה';

const TYPE_TO_CONFIRM: Addressed = {
  none: 'הקלד/י "מחיקה" לאישור',
  female: 'הקלידי "מחיקה" לאישור',
  male: 'הקלד "מחיקה" לאישור',
  plural: 'הקלידו "מחיקה" לאישור',
};

let screen: DataScreen;
let deleteModal: Modal;
let deleteElement: HTMLElement;
let forgetReminders: () => Promise<void>;

/** Draws the dialog once into the dialogs' host; closing it clears what was typed and said. */
export function mountDeleteDialog(
  dialogHost: HTMLElement,
  dataScreen: DataScreen,
  clearReminders: () => Promise<void>,
): void {
  screen = dataScreen;
  forgetReminders = clearReminders;
  const box = document.createElement('div');
  dialogHost.append(box);
  render(deleteDialog(), box);
  // Drawn again in place, even while open: what was typed and the dialog's state stay.
  onAddressChange(() => render(deleteDialog(), box));
  // Looked up only after the first render, which creates it. Later renders update the same element
  // in place, so the Modal and the listener below stay attached to it.
  deleteElement = box.querySelector<HTMLElement>('#delete-modal')!;
  deleteModal = Modal.getOrCreateInstance(deleteElement);
  deleteElement.addEventListener('hidden.bs.modal', () => {
    confirmInput().value = '';
    render(nothing, deleteElement.querySelector<HTMLElement>('[data-delete-note]')!);
    render(nothing, backupNoteHost());
    // Setting the field's value from code fires no input event, so the button has to be disabled
    // again by hand.
    syncDeleteButton();
  });
}

export function deleteCard(): TemplateResult {
  return html`<div class="card shadow-sm border-danger mb-4">
    <div class="card-body d-flex flex-wrap align-items-center gap-3">
      <p class="mb-0 flex-grow-1">
        מחיקה מסירה מהמכשיר את כל המפגשים, ההודעות, בדיקות מצב הרוח, רשומות היומן ותוכנית הבטיחות,
        ואת התזכורת.
      </p>
      <button type="button" class="btn btn-outline-danger" @click=${() => deleteModal.show()}>
        ${icon('trash')} מחיקת כל הנתונים
      </button>
    </div>
  </div>`;
}

/**
 * The button's disabled attribute and the two note holders carry no bindings, so a redraw leaves
 * alone what syncDeleteButton and the separate renders put there.
 */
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
              @click=${() => void backUpHere().catch(reportUnexpected)}
            >
              ${icon('download')} הורדת גיבוי
            </button>
            <div data-dialog-backup-note></div>
          </div>
          <label class="form-label" for="delete-confirm">${select(TYPE_TO_CONFIRM)}</label>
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

const backupNoteHost = () => deleteElement.querySelector<HTMLElement>('[data-dialog-backup-note]')!;

/** The backup, with its word on what it could not read shown in the dialog, over the screen. */
async function backUpHere(): Promise<void> {
  if (DB.lockIsOn()) {
    // The sealed file asks for the passphrase in the backup card: the dialog gives way to it.
    deleteElement.addEventListener('hidden.bs.modal', () => askForSealedBackup(screen), {
      once: true,
    });
    // Closing is animated and ends after this call returns; the form opens, and takes focus, only
    // once the one-time listener above hears that the dialog is hidden.
    deleteModal.hide();
    return;
  }
  render(nothing, backupNoteHost());
  await downloadBackup(screen);
  // Read after the wait, because downloadBackup resets the note and sets it anew while it builds
  // the file.
  render(backupNoteAlert(), backupNoteHost());
}

const confirmInput = () => deleteElement.querySelector<HTMLInputElement>('#delete-confirm')!;

function syncDeleteButton(): void {
  const button = deleteElement.querySelector<HTMLButtonElement>('[data-delete-confirm]')!;
  // A word with spaces around it passes; an empty field, or the word with one more letter, keeps
  // the button disabled.
  button.disabled = confirmInput().value.trim() !== CONFIRM_WORD;
}

/** Empties every store of the app on this device, then starts afresh on home. */
async function deleteEverything(): Promise<void> {
  if (screen.busy || confirmInput().value.trim() !== CONFIRM_WORD) return;
  // Set before the first await, so a second click during the deletion returns at the check above.
  screen.busy = true;
  try {
    // If this throws, the steps below are skipped and the journal, plan and drafts are not touched
    // in this try.
    await DB.clearEverything();
    // A reminder that cannot be cancelled does not hold back the deletion; the fault is told.
    await forgetReminders().catch(reportUnexpected);
    // Results are collected and judged together: when this gives false, the plan and the drafts
    // are still tried before the throw below.
    const journalGone = await deleteJournal(browserStore, browserExclusive);
    const planGone = await deletePlan(browserStore, browserExclusive);
    const draftsGone = forgetDrafts(browserStore);
    removeText(LAST_BACKUP_KEY, browserStore);
    if (!journalGone || !planGone || !draftsGone) throw new Error('some typed text stayed');
  } catch {
    render(
      html`<div class="alert alert-danger mb-0" role="alert">
        המחיקה לא הושלמה: חלק מהנתונים עדיין שמור. אפשר לנסות שוב.
      </div>`,
      deleteElement.querySelector<HTMLElement>('[data-delete-note]')!,
    );
    // Skips the closing steps but not the finally block, so the flag is released, and the word
    // still in the field allows another try.
    return;
  } finally {
    screen.busy = false;
  }
  forgetRestore();
  forgetBackupNote();
  deleteModal.hide();
  navigate('home');
}
