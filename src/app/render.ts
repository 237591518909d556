import { html, nothing, type TemplateResult } from 'lit-html';
import { dialParts, intensityTone, moodTone, parseMd, type Tone } from './format';

/** Solid badge classes; warning carries dark text, the others light. */
export function badgeClass(tone: Tone): string {
  return `badge text-bg-${tone}`;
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

export function intensityBadge(intensity: number): TemplateResult {
  return html`<span class="${badgeClass(intensityTone(intensity))} rounded-pill"
    >${intensity}%</span
  >`;
}

export function moodBadge(score: number): TemplateResult {
  return html`<span class="${badgeClass(moodTone(score))}">${score}/10</span>`;
}
