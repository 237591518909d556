import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { ICON_ALIASES, ICON_PATHS } from './icon-paths';

/**
 * A decorative pictogram by name, drawn inline from bootstrap-icons' own paths; screens never
 * spell its classes themselves. A name the table lacks (an unknown stored one) draws nothing.
 */
export function icon(name: string, extraClass = ''): TemplateResult | typeof nothing {
  // Own keys only: a stored name such as "constructor" must not reach the prototype.
  const glyph = Object.hasOwn(ICON_ALIASES, name) ? ICON_ALIASES[name]! : name;
  if (!Object.hasOwn(ICON_PATHS, glyph)) return nothing;
  // The outer <svg> is an HTML element; only its children need the svg tag to parse as SVG.
  return html`<svg
    class="bi bi-${glyph} ${extraClass}"
    width="1em"
    height="1em"
    viewBox="0 0 16 16"
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
  >
    ${ICON_PATHS[glyph]!.map(
      (path) => svg`<path fill-rule=${path.evenodd ? 'evenodd' : nothing} d=${path.d}></path>`,
    )}
  </svg>`;
}
