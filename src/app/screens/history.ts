import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountHistory(host: HTMLElement): void {
  section = host;
}

export function showHistory(): void {
  render(html`<h2 class="h4">היסטוריה</h2>`, section);
}
