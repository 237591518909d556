/*
 * Renders a fixed chat heading into the element mountChat must store first.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountChat(host: HTMLElement): void {
  section = host;
}

export function showChat(_id?: number): void {
  render(html`<h2 class="h4">מטפל AI</h2>`, section);
}
