import type { Page } from '@playwright/test';

/** Fills the box and presses save in one task, so every tab's press lands in the same moment. */
export function pressSave(tab: Page, text: string): Promise<void> {
  return tab.evaluate((t) => {
    const box = document.querySelector<HTMLTextAreaElement>('#journal-text')!;
    box.value = t;
    box.dispatchEvent(new Event('input'));
    [...document.querySelectorAll<HTMLButtonElement>('#screen-journal button')]
      .find((b) => b.textContent?.includes('שמור ונתח'))!
      .click();
  }, text);
}
