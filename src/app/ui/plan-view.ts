import { html, nothing, type TemplateResult } from 'lit-html';
import { FIXED_LINES, PLAN_SECTIONS, telOf, type SafetyPlan } from '../../plan';
import { bidiContained, isolated, labelText } from './format';

/** Invisible marks that could reorder a number's digits on screen; the link dials without them. */
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A contact's number as typed: a link that dials it when it is digits, its name saying whom it
 * dials; otherwise the typed text, which never becomes a link.
 */
function phoneView(phone: string, name: string): TemplateResult {
  const tel = telOf(phone);
  if (!tel) return html`<bdi>${bidiContained(phone)}</bdi>`;
  const shown = phone.replace(DIRECTION_MARKS, '');
  const whom = name ? `${isolated(labelText(name))}: ` : '';
  return html`<a href=${tel} dir="ltr" aria-label="חיוג אל ${whom}${shown}">${shown}</a>`;
}

/** A name and its number, on one line where they fit. */
export function contactView(name: string, phone: string | undefined): TemplateResult {
  // Isolated: a direction control in the name must not turn the number beside it around.
  return html`${name ? html`<bdi class="fw-semibold">${bidiContained(name)}</bdi> ` : nothing}${
    phone ? phoneView(phone, name) : nothing
  }`;
}

/** The plan read-only and large, every section in order, the fixed lines heading the fifth. */
export function planView(plan: SafetyPlan): TemplateResult {
  return html`<ol class="plan-view fs-5 mb-0">
    ${PLAN_SECTIONS.map((section) => {
      const fixed = section.id === 'professionals' ? FIXED_LINES : [];
      const items = plan[section.id];
      return html`<li class="mb-4">
        <h3 class="h5 fw-bold mb-2">${section.title}</h3>
        ${
          fixed.length + items.length === 0
            ? html`<p class="text-body-secondary mb-0">עדיין לא נכתב כאן דבר.</p>`
            : html`<ul class="mb-0">
                ${fixed.map(
                  (line) =>
                    html`<li>
                      ${contactView(line.text, line.phone)}
                      <span class="text-body-secondary">(${line.note})</span>
                    </li>`,
                )}
                ${items.map(
                  (item) =>
                    html`<li class="text-break">
                      ${section.contact ? contactView(item.text, item.phone) : bidiContained(item.text)}
                    </li>`,
                )}
              </ul>`
        }
      </li>`;
    })}
  </ol>`;
}
