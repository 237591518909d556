import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons';
import { dialLink } from './render';

/** Shown wherever a person's own words hold a crisis statement; each number dials with one tap. */
export function crisisAlert(): TemplateResult {
  return html`<div class="alert alert-danger d-flex gap-2 align-items-start" role="alert">
    ${icon('exclamation-triangle-fill')}
    <div>
      <div>
        <strong>שמנו לב למחשבות קשות.</strong> אנא פנה/י לער"ן:
        <strong>${dialLink('1201', 'alert-link')}</strong> (חינם, 24/7)
      </div>
      <div data-line="immediate">
        בסכנה מיידית: מד"א <strong>${dialLink('101', 'alert-link')}</strong>
      </div>
    </div>
  </div>`;
}
