import { html, type TemplateResult } from 'lit-html';
import { percentDone } from './lock-view';

/**
 * A native bar: its value is an attribute, so no style is written into the page. With no total
 * yet (the key is still being derived) it moves without a share, rather than stand at 100%.
 */
export function progressBar(text: string, done: number, total: number | null): TemplateResult {
  if (total === null)
    return html`<div class="lock-progress" role="status">
      <p class="small mb-1">${text}</p>
      <progress class="w-100" aria-label=${text}></progress>
    </div>`;
  const percent = percentDone(done, total);
  return html`<div class="lock-progress" role="status">
    <p class="small mb-1">${text} <span dir="ltr">${percent}%</span></p>
    <progress class="w-100" max="100" .value=${percent} aria-label=${text}></progress>
  </div>`;
}
