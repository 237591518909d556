/*
 * Draws the mood heading into the element kept at mounting, so `mountMood` must run before
 * `showMood`.
 */
import { html, render } from 'lit-html';

let section: HTMLElement;

export function mountMood(host: HTMLElement, _dialogHost: HTMLElement, _redrawHome: () => void): void {
  section = host;
}

export function showMood(): void {
  render(html`<h2 class="h4">מצב רוח</h2>`, section);
}

export function openMoodModal(): void {}
