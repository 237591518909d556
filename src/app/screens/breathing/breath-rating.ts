import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { askToKeepData } from '../../shell/keep-data';
import { icon } from '../../ui/icons';
import { saveNotice } from '../../ui/save-notice';

// The question at the end of an exercise, fetched only once an exercise starts: a first visit
// does not carry it.

/** Waiting for a score, writing it, written, or refused. */
export type Rating = 'asking' | 'saving' | 'saved' | 'failed';

const QUESTION: Addressed = {
  none: 'איך את/ה מרגיש/ה עכשיו?',
  female: 'איך את מרגישה עכשיו?',
  male: 'איך אתה מרגיש עכשיו?',
  plural: 'איך אתם מרגישים עכשיו?',
};

/** At this score or under, the help screen is offered beside the thanks. */
const LOW_SCORE = 3;

const SCORES = Array.from({ length: 10 }, (_, i) => i + 1);

export function ratingTemplate(
  rating: Rating,
  score: number,
  rate: (score: number) => void,
): TemplateResult {
  const saved = rating === 'saved';
  return html`<div
    class="breath-rating text-center mt-3"
    role="group"
    aria-labelledby="breath-rating-question"
    aria-describedby=${saved ? nothing : 'breath-rating-scale'}
  >
    <p class="fw-semibold mb-2" id="breath-rating-question">${select(QUESTION)}</p>
    ${
      saved
        ? html`<p class="text-success-emphasis mb-0" role="status" tabindex="-1" data-rating-saved>
              ${icon('check-circle-fill')} הציון נשמר במעקב מצב הרוח.
            </p>
            ${
              score <= LOW_SCORE
                ? html`<div class="breath-help mt-3">
                    <p class="mb-2">קשה עכשיו? לא צריך להתמודד עם זה לבד.</p>
                    <a class="btn btn-outline-primary" href="#help">לעזרה ברגע קשה</a>
                  </div>`
                : nothing
            }`
        : html`<div class="breath-scores">
              ${SCORES.map(
                (value) =>
                  html`<button
                    type="button"
                    class="btn btn-outline-primary"
                    ?disabled=${rating === 'saving'}
                    @click=${() => rate(value)}
                  >
                    ${value}
                  </button>`,
              )}
            </div>
            <p class="small text-body-secondary mt-2 mb-0" id="breath-rating-scale">
              1 – קשה מאוד, 10 – טוב מאוד
            </p>
            <div class="mt-2">
              ${saveNotice(rating === 'failed' ? 'השמירה לא הצליחה. אפשר לבחור שוב.' : null)}
            </div>`
    }
  </div>`;
}

/** Kept as a mood check with no words: the score is all that was asked. */
export async function saveRating(score: number): Promise<'saved' | 'failed'> {
  try {
    await DB.saveMood(score, '', '');
    askToKeepData();
    return 'saved';
  } catch {
    // Nothing was kept; the scores stay to choose again, and the person is told so beside them.
    return 'failed';
  }
}
