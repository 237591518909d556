// Drives Chromium against the dev server and prints each bench module's table.
// `npm run bench -- <word>` runs only the bench files whose name contains that word.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv[2] ?? '';
const files = (await readdir(new URL('../bench/', import.meta.url)))
  .filter((name) => name.endsWith('.bench.mjs') && name.includes(only))
  .sort();

/** Prints rows of plain objects as an aligned table under a title. */
function report(title, rows) {
  console.log(`\n## ${title}`);
  console.table(rows);
}

const server = await createServer({
  root,
  logLevel: 'warn',
  // No hot reload: an edit elsewhere in the tree must not reload a page mid-measurement.
  server: { host: '127.0.0.1', port: 4300, strictPort: false, hmr: false, watch: null },
});
await server.listen();
const baseURL = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4300/').replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const file of files) {
    const { default: run } = await import(pathToFileURL(`${root}bench/${file}`).href);
    console.log(`\n# ${file}`);
    await run({ browser, baseURL, report });
  }
} finally {
  await browser.close();
  await server.close();
}
