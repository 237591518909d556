/*
 * Draws a heading into the host mountHome keeps, so mount precedes show.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountHome(host: HTMLElement): void {
  section = host;
}

export function showHome(): void {
  render(html`<h2 class="h4">בית</h2>`, section);
}
