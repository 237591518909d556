import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons';
import { dialLink } from './render';

/** Shown wherever a person's own words hold a crisis statement; the number dials with one tap. */
export function crisisAlert(): TemplateResult {
  return html`<div class="alert alert-danger d-flex gap-2 align-items-start" role="alert">
    ${icon('exclamation-triangle-fill')}
    <div>
      <strong>שמנו לב למחשבות קשות.</strong> אנא פנה/י לער"ן:
      <strong>${dialLink('1201', 'alert-link')}</strong> (חינם, 24/7)
    </div>
  </div>`;
}
