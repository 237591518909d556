/*
 * Draws a fixed heading into the host element; mounting must precede showing.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountSession(host: HTMLElement): void {
  section = host;
}

export function showSession(): void {
  render(html`<h2 class="h4">מפגש חדש</h2>`, section);
}
