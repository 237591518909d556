import { html, nothing, type TemplateResult } from 'lit-html';
import { intensityTone, moodTone, parseMd, type Tone } from './format';

/** Solid badge classes; warning carries dark text, the others light. */
export function badgeClass(tone: Tone): string {
  return `badge text-bg-${tone}`;
}

/** The chat's light markup as nodes: bold runs, line breaks, everything else literal. */
export function fmtMd(text?: string | null): TemplateResult {
  const lines = parseMd(text);
  return html`<span class="md-text"
    >${lines.map(
      (runs, i) =>
        html`${i > 0 ? html`<br />` : nothing}${runs.map((run) =>
          run.bold ? html`<strong>${run.text}</strong>` : run.text,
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
