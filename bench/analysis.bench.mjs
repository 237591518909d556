// Throughput of analyzeSession in Chromium: analyses per second and the time of one.
export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage();
  try {
    await page.goto(`${baseURL}/bench/analysis.html`);
    await page.waitForFunction(() => typeof window.runAnalysisBench === 'function');
    const rows = await page.evaluate(() => window.runAnalysisBench());
    report('analyzeSession throughput (median of 7 rounds of 300 ms)', rows);
  } finally {
    await page.close();
  }
}
