/*
 * Draws a bare heading into the host element given at mount.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountAnalysis(host: HTMLElement): void {
  section = host;
}

export function showAnalysis(_id?: number): void {
  render(html`<h2 class="h4">ניתוח</h2>`, section);
}
