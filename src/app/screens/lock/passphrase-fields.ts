import { html, nothing, type TemplateResult } from 'lit-html';
import { passphraseNote } from '../../../lock';
import type { NewPassphraseRefusal } from './lock-view';

const REFUSALS: Record<NewPassphraseRefusal, string> = {
  'too-short': 'הסיסמה צריכה להכיל לפחות 6 תווים.',
  different: 'שתי הסיסמאות אינן זהות.',
};

/**
 * A new passphrase and the same again, read from the form by the names `first` and `again`.
 * The note on a number shows as soon as one is typed, before it is chosen.
 */
export function passphrasePair(
  prefix: string,
  refusal: NewPassphraseRefusal | null,
  digitsOnly: boolean,
  onInput: (first: string) => void,
): TemplateResult {
  return html`<div class="mb-3">
      <label class="form-label" for="${prefix}-first">סיסמה חדשה</label>
      <input
        type="password"
        class="form-control lock-secret"
        id="${prefix}-first"
        name="first"
        autocomplete="new-password"
        required
        aria-describedby="${prefix}-rule"
        aria-invalid=${refusal === 'too-short' ? 'true' : 'false'}
        @input=${(event: Event) => onInput((event.target as HTMLInputElement).value)}
      />
      <div class="form-text" id="${prefix}-rule">
        לפחות 6 תווים. משפט קצר שקל לזכור קשה לנחש יותר ממילה אחת.
      </div>
      ${
        digitsOnly
          ? html`<div class="form-text text-warning-emphasis" data-note="digits">
              סיסמה של ספרות בלבד מותרת, אבל מספר קל יותר לנחש ממילים.
            </div>`
          : nothing
      }
    </div>
    <div class="mb-3">
      <label class="form-label" for="${prefix}-again">הסיסמה החדשה שוב</label>
      <input
        type="password"
        class="form-control lock-secret"
        id="${prefix}-again"
        name="again"
        autocomplete="new-password"
        required
        aria-invalid=${refusal === 'different' ? 'true' : 'false'}
      />
    </div>
    ${
      refusal
        ? html`<p class="text-danger-emphasis mb-3" role="alert">${REFUSALS[refusal]}</p>`
        : nothing
    }`;
}

/** Whether the note on a number belongs beside what is typed. */
export const isDigitsOnly = (typed: string): boolean => passphraseNote(typed) === 'digits-only';
