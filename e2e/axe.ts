import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * WCAG 2.1 A and AA scan of what is on view; `within` narrows it to one region. `targetSize`
 * adds WCAG 2.2's minimum target size, the one rule axe files under 2.2 AA.
 */
export async function expectAccessible(
  page: Page,
  within?: string,
  { targetSize = false } = {},
): Promise<void> {
  const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
  if (targetSize) tags.push('wcag22aa');
  let builder = new AxeBuilder({ page }).withTags(tags);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  const summary = violations.map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(summary, 'accessibility violations').toEqual([]);
}
