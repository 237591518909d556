import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../address';
import { icon } from './icons';

/** A save the store refused: nothing was kept, and the person must not believe otherwise. */
export const SAVE_FAILED: Addressed = {
  none: 'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.',
  female: 'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.',
  male: 'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.',
  plural: 'השמירה לא הצליחה. מה שכתבתם עדיין כאן — אפשר לנסות שוב.',
};

export const STORAGE_FULL: Addressed = {
  none: 'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
  female:
    'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
  male: 'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
  plural:
    'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבתם עדיין כאן — אפשר לפנות מקום ולנסות שוב.',
};

/**
 * The notice beside a save button; nothing when the last save went through. A full store
 * points to the data screen, where a backup can be kept and room made. A text is given in
 * every form of address, or as one plain text where it addresses no one.
 */
export function saveNotice(
  text: Addressed | string | null,
  { full = false } = {},
): TemplateResult | typeof nothing {
  return text === null
    ? nothing
    : html`<div class="alert alert-danger d-flex gap-2 align-items-start py-2 mb-0" role="alert">
        ${icon('exclamation-circle-fill')}
        <span
          >${typeof text === 'string' ? text : select(text)}${
            full ? html` <a href="#data" class="alert-link">למסך "הנתונים שלי"</a>` : nothing
          }</span
        >
      </div>`;
}
