import { html, nothing, type TemplateResult } from 'lit-html';
import { icon } from './icons';

/** A save the store refused: nothing was kept, and the person must not believe otherwise. */
export const SAVE_FAILED = 'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.';

export const STORAGE_FULL =
  'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב.';

/**
 * The notice beside a save button; nothing when the last save went through. A full store
 * points to the data screen, where a backup can be kept and room made.
 */
export function saveNotice(
  text: string | null,
  { full = false } = {},
): TemplateResult | typeof nothing {
  return text === null
    ? nothing
    : html`<div class="alert alert-danger d-flex gap-2 align-items-start py-2 mb-0" role="alert">
        ${icon('exclamation-circle-fill')}
        <span
          >${text}${
            full ? html` <a href="#data" class="alert-link">למסך "הנתונים שלי"</a>` : nothing
          }</span
        >
      </div>`;
}
