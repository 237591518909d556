import { html, nothing, type TemplateResult } from 'lit-html';
import { select, type Addressed } from '../../address';
import type { CrisisTier } from '../../safety';
import { crisisAlert } from './crisis-alert';
import { icon } from './icons';
import { dialLink } from './render';

const dial = (number: string) => dialLink(number, 'alert-link');

const CHECK_TEXT: Addressed = {
  none: 'אם עולות מחשבות לפגוע בעצמך, ער"ן כאן בשבילך בכל שעה:',
  female: 'אם עולות מחשבות לפגוע בעצמך, ער"ן כאן בשבילך בכל שעה:',
  male: 'אם עולות מחשבות לפגוע בעצמך, ער"ן כאן בשבילך בכל שעה:',
  plural: 'אם עולות מחשבות לפגוע בעצמכם, ער"ן כאן בשבילכם בכל שעה:',
};

/** Words that may hint at self-harm without saying it: the line is offered, nothing is alarmed. */
function checkNote(): TemplateResult {
  return html`<div
    class="alert alert-info d-flex gap-2 align-items-start"
    role="note"
    data-note="check"
  >
    ${icon('heart')}
    <div>${select(CHECK_TEXT)} ${dial('1201')}</div>
  </div>`;
}

/** What a person wrote down, as its tier asks: the full alert, the quiet note, or nothing. */
export function writtenFinding(tier: CrisisTier | null): TemplateResult | typeof nothing {
  if (tier === 'crisis') return crisisAlert();
  return tier === 'check' ? checkNote() : nothing;
}

/** Someone else is hurting the writer: where to turn, told calmly. */
export function harmNote(kind: 'violence' | 'sexual'): TemplateResult {
  const text =
    kind === 'violence'
      ? html`בסכנה מיידית — משטרה: ${dial('100')}. מוקד הרווחה ${dial('118')} נותן עזרה וייעוץ
        באלימות במשפחה.`
      : html`אפשר לדבר עכשיו, בחינם ובסודיות: ${dial('1202')} לנשים, ${dial('1203')} לגברים. בסכנה
        מיידית — משטרה: ${dial('100')}.`;
  return html`<div
    class="alert alert-info d-flex gap-2 align-items-start"
    role="note"
    data-note=${kind}
  >
    ${icon('shield-check')}
    <div>${text}</div>
  </div>`;
}
