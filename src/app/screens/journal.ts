/*
 * Draws a bare journal heading into the host element, which must be mounted first.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountJournal(host: HTMLElement): void {
  section = host;
}

export function showJournal(): void {
  render(html`<h2 class="h4">יומן</h2>`, section);
}
