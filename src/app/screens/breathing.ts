/*
 * Draws a heading into the host kept by mounting, which must come first.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountBreathing(host: HTMLElement): void {
  section = host;
}

export function showBreathing(): void {
  render(html`<h2 class="h4">נשימה</h2>`, section);
}
