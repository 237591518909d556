// The wizard's form once drawn: its fields found by name, and what their buttons and keys do.
import {
  appendEmotion,
  collectAnswers,
  DEFAULT_INTENSITY,
  RATING_FIELDS,
  type RatingField,
  type Answers,
  type SessionDraft,
  type TextField,
} from './session-answers';

let form: HTMLFormElement;

/** Required fields marked invalid; a mark survives leaving the screen until a forward move passes. */
export const invalid = new Set<TextField>();

export const fieldId = (field: TextField): string => `session-${field}`;

export function bindForm(element: HTMLFormElement): void {
  form = element;
}

export function fieldOf(field: TextField): HTMLInputElement | HTMLTextAreaElement {
  return form.elements.namedItem(field) as HTMLInputElement | HTMLTextAreaElement;
}

function slider(): HTMLInputElement {
  return form.elements.namedItem('emotion_intensity') as HTMLInputElement;
}

function intensityDisplay(): HTMLElement {
  return form.querySelector<HTMLElement>('.session-intensity-value')!;
}

export function submitButton(): HTMLButtonElement {
  return form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
}

/** Every answer back to empty and the slider, with its shown value, to the default. */
export function resetFields(): void {
  form.reset();
  intensityDisplay().textContent = String(DEFAULT_INTENSITY);
  for (const field of RATING_FIELDS) clearRating(field);
}

export function readAnswers(): Answers {
  return collectAnswers(
    (field) => fieldOf(field).value,
    slider().value,
    (field) => (ratingSlider(field).hasAttribute(UNRATED) ? null : ratingSlider(field).value),
  );
}

/** The answers of a draft back in their fields, the slider and its shown value with them. */
export function fillFields(draft: SessionDraft): void {
  for (const [field, value] of Object.entries(draft.answers)) {
    if (typeof value === 'string') setValue(field as TextField, value);
  }
  for (const field of RATING_FIELDS) {
    const value = draft.answers[field];
    if (value === undefined) clearRating(field);
    else {
      ratingSlider(field).value = String(value);
      showRating(field);
    }
  }
  slider().value = String(draft.intensity);
  showIntensity();
}

// An unmoved rating is marked on its slider itself: the template never binds the mark, so a redraw keeps it.
const UNRATED = 'data-unrated';

function ratingSlider(field: RatingField): HTMLInputElement {
  return form.elements.namedItem(field) as HTMLInputElement;
}

function ratingDisplay(field: RatingField): HTMLElement {
  return form.querySelector<HTMLElement>(`[data-rating-value="${field}"]`)!;
}

/** A moved slider is a rating given: its value shown, and the clear button offered. */
export function showRating(field: RatingField): void {
  const element = ratingSlider(field);
  element.removeAttribute(UNRATED);
  ratingDisplay(field).textContent = `${element.value}%`;
  form.querySelector<HTMLElement>(`[data-rating-clear="${field}"]`)!.hidden = false;
}

function clearRating(field: RatingField): void {
  const element = ratingSlider(field);
  element.setAttribute(UNRATED, '');
  element.value = String(DEFAULT_INTENSITY);
  ratingDisplay(field).textContent = 'לא דורג';
  form.querySelector<HTMLElement>(`[data-rating-clear="${field}"]`)!.hidden = true;
}

/** «ניקוי»: the rating unset again, announced as a change (an input would rate it again), so the draft forgets it. */
export function unsetRating(field: RatingField): void {
  clearRating(field);
  ratingSlider(field).dispatchEvent(new Event('change', { bubbles: true }));
  ratingSlider(field).focus();
}

export function showIntensity(): void {
  intensityDisplay().textContent = slider().value;
}

// A single-line field submits its form on Enter; only the step-6 button may submit.
export function holdEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter' && !event.isComposing) event.preventDefault();
}

function setValue(field: TextField, text: string): void {
  fieldOf(field).value = text;
}

/** A quick choice is typing too: it is announced as an input, so the draft keeps it. */
function typed(field: TextField, text: string): void {
  const element = fieldOf(field);
  element.value = text;
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

export function addEmotion(name: string): void {
  typed('emotion', appendEmotion(fieldOf('emotion').value, name));
}

export function setField(field: TextField, text: string): void {
  typed(field, text);
}
