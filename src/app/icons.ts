import { html, type TemplateResult } from 'lit-html';

// Stored pictogram names that differ from the icon font's own.
const ALIASES: Readonly<Record<string, string>> = { 'heart-break': 'heartbreak' };

/** A decorative pictogram by name; screens never spell the font's classes themselves. */
export function icon(name: string, extraClass = ''): TemplateResult {
  const glyph = Object.hasOwn(ALIASES, name) ? ALIASES[name]! : name;
  return html`<i class="bi bi-${glyph} ${extraClass}" aria-hidden="true"></i>`;
}
