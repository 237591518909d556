import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../address';
import { figure, numberOf } from '../../stored';
import {
  bidiContained,
  dialParts,
  intensityTone,
  labelText,
  moodTone,
  parseMd,
  type Tone,
} from './format';

/** Solid badge classes; warning carries dark text, the others light. */
function badgeClass(tone: Tone): string {
  return `badge text-bg-${tone}`;
}

/**
 * "{emotion} · {date}": the typed emotion isolated, and its direction controls contained, so
 * none of them can move the date, which stands in an element of its own; a long one is cut.
 */
export function metaLine({ emotion, date }: { emotion: string; date: string }): TemplateResult {
  return html`<bdi>${bidiContained(labelText(emotion))}</bdi> · <span data-date>${date}</span>`;
}

const FROM_YOUR_WORDS: Addressed = {
  none: 'על סמך מה שכתבת:',
  female: 'על סמך מה שכתבת:',
  male: 'על סמך מה שכתבת:',
  plural: 'על סמך מה שכתבתם:',
};

const CLOSE: Addressed = { none: 'סגור', female: 'סגרי', male: 'סגור', plural: 'סגרו' };

/** "על סמך מה שכתבת:" and the person's own words that led to a finding; nothing without any. */
export function evidenceLine(
  words: readonly string[],
  extraClass = '',
): TemplateResult | typeof nothing {
  if (words.length === 0) return nothing;
  return html`<p class="small text-body-secondary mb-0 evidence-line ${extraClass}">
    ${select(FROM_YOUR_WORDS)}
    ${words.map((word, i) => html`${i > 0 ? ', ' : ''}<bdi>"${bidiContained(word)}"</bdi>`)}
  </p>`;
}

/** A dialog's title and its close button, as every dialog of the app has them. */
export function dialogHeader(titleId: string, title: TemplateResult): TemplateResult {
  return html`<div class="modal-header">
    <h2 class="modal-title h5" id=${titleId}>${title}</h2>
    <button
      type="button"
      class="btn-close"
      data-bs-dismiss="modal"
      aria-label=${select(CLOSE)}
    ></button>
  </div>`;
}

/** An emergency number as a link that dials it; its text stays the number. */
export function dialLink(number: string, className = ''): TemplateResult {
  return html`<a href="tel:${number}" class=${className}>${number}</a>`;
}

/** Emergency numbers in a text of the app's own as dialling links, the rest literal. */
function withDialLinks(text: string): (TemplateResult | string)[] {
  return dialParts(text).map((part) => (part.dial ? dialLink(part.text) : part.text));
}

/**
 * The chat's light markup as nodes: bold runs, line breaks, everything else literal. `dial`
 * turns emergency numbers into links; only for the app's own texts, never for what was typed.
 */
export function fmtMd(text?: string | null, { dial = false } = {}): TemplateResult {
  const lines = parseMd(text);
  const content = (run: string) => (dial ? withDialLinks(run) : run);
  return html`<span class="md-text"
    >${lines.map(
      (runs, i) =>
        html`${i > 0 ? html`<br />` : nothing}${runs.map((run) =>
          run.bold ? html`<strong>${content(run.text)}</strong>` : content(run.text),
        )}`,
    )}</span
  >`;
}

/** A stored intensity as a badge: a missing one reads 0, one that is not a number "—". */
export function intensityBadge(stored: unknown): TemplateResult {
  const intensity = numberOf(stored);
  const tone = intensity === null ? 'secondary' : intensityTone(intensity);
  return html`<span class="${badgeClass(tone)} rounded-pill">${figure(intensity, '%')}</span>`;
}

/** A stored mood score as a badge, "—" when it is not a number. */
export function moodBadge(stored: unknown): TemplateResult {
  const score = numberOf(stored);
  const tone = score === null ? 'secondary' : moodTone(score);
  return html`<span class="${badgeClass(tone)}">${figure(score, '/10')}</span>`;
}
