// Listings and totals against bare reads of the stores they read, with a heavy user's data.
export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage();
  await page.goto(`${baseURL}/bench/db.html`);
  await page.waitForFunction(() => typeof window.runDbBench === 'function');
  const rows = await page.evaluate(() => window.runDbBench());
  report(
    'DB with 2,000 sessions, 5,000 moods, 20,000 messages (ratio: to bare getAll; probe: 20,000 vs 2,000 stored)',
    rows,
  );
  await page.close();
}
