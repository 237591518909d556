/*
 * Writes small made-up builds to a temporary folder and checks which files firstVisit collects
 * from them, at what size, and which it reports as missing. A test hands a map of file names to
 * built, which stores the folder's path in the shared dir for the cleanup hook to delete. No Vite
 * build or browser runs here, so the sample texts must keep the shapes that the patterns in
 * size.mjs look for.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { firstVisit } from './size.mjs';

let dir = '';

/** A built app in a fresh folder: file name to content. */
function built(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-size-'));
  for (const [name, content] of Object.entries(files)) {
    // A name such as assets/index-a.js needs its folder first; with recursive set, a folder that
    // already exists is no error.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Shaped like the app's build: an entry with shared and lazy chunks, a Workbox worker. */
const APP = {
  'index.html': `<!doctype html><html><head>
    <script>(function(){ var inline = 1; })()</script>
    <link rel="icon" type="image/svg+xml" href="./favicon.svg" />
    <link rel="apple-touch-icon" href="./icons/touch.png" />
    <script blocking="render" type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-a.css">
    <link rel="modulepreload" crossorigin href="./assets/shared-a.js">
    <script src="./theme-boot.js"></script>
    <link rel="manifest" href="./manifest.webmanifest"></head><body></body></html>`,
  'favicon.svg': '<svg/>',
  'icons/touch.png': 'png',
  'theme-boot.js': 'document.documentElement.dataset.theme = "light";',
  'manifest.webmanifest': '{}',
  'assets/index-a.js': [
    'import{a as b}from"./shared-a.js";',
    'import"./effect-a.js";',
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./screen-a.js","./screen-a.css"])))=>i.map(i=>d[i]);',
    'const screen=()=>import(`./screen-a.js`);',
    'const other=()=>import("./other-a.js");',
    'async function reg(){const{Workbox:e}=await import(`./workbox-window.prod-a.js`);',
    'return new e(`./sw.js`,{scope:`./`})}',
  ].join('\n'),
  'assets/shared-a.js': 'export*from"./deep-a.js";export const a=1;',
  'assets/deep-a.js': 'export const d=1;',
  'assets/effect-a.js': 'window.x=1;',
  'assets/screen-a.js':
    'import"./screen-only-a.js";export const s=1;const chart=()=>import("./chart-a.js");',
  'assets/screen-a.css': '.s{}',
  'assets/chart-a.js': 'export const c=1;',
  'assets/screen-only-a.js': 'export const t=1;',
  'assets/other-a.js': 'export const o=1;',
  'assets/workbox-window.prod-a.js': 'export class Workbox{}',
  'assets/index-a.css':
    '@font-face{src:url(./font-a.woff2) format("woff2")}.x{background:url("data:image/svg+xml,<svg/>")}',
  'assets/font-a.woff2': 'font',
  'sw.js': 'if(!self.define){}define(["./workbox-r"],(function(s){"use strict";}));',
  'workbox-r.js': 'define(["exports"],function(e){});',
};

describe('the files of a first visit', () => {
  test('are the page, its head, their imports (the screens fetched when idle too), the fonts and the worker registration', () => {
    const { files, missing } = firstVisit(built(APP));
    expect(missing).toEqual([]);
    // Two files of APP stay out: icons/touch.png, because its rel is not one pageFiles accepts,
    // and assets/chart-a.js, because a screen imports it lazily, not the page's own script. The
    // stylesheet screen-a.css is found only through the dependency map in index-a.js. Both lists
    // are sorted since firstVisit returns files in the order it reaches them.
    expect(files.map((f) => f.file).sort()).toEqual(
      [
        'index.html',
        'favicon.svg',
        'theme-boot.js',
        'manifest.webmanifest',
        'assets/index-a.js',
        'assets/shared-a.js',
        'assets/deep-a.js',
        'assets/effect-a.js',
        'assets/screen-a.js',
        'assets/screen-a.css',
        'assets/screen-only-a.js',
        'assets/other-a.js',
        'assets/workbox-window.prod-a.js',
        'assets/index-a.css',
        'assets/font-a.woff2',
        'sw.js',
        'workbox-r.js',
      ].sort(),
    );
  });

  test('each counts once, at its compressed size', () => {
    const { files } = firstVisit(built(APP));
    // The page reaches shared-a.js twice, by the import in index-a.js and by the modulepreload
    // link, so a path counted twice would make the list longer than the set.
    expect(new Set(files.map((f) => f.file)).size).toBe(files.length);
    // Gzip adds a header and trailer, so even the two-byte manifest has a size above zero.
    for (const { gzip } of files) expect(gzip).toBeGreaterThan(0);
    // Repetitive text compresses: a size taken before compression would be far larger.
    const large = firstVisit(
      built({ ...APP, 'theme-boot.js': 'document.title = "x";\n'.repeat(5000) }),
    ).files.find((f) => f.file === 'theme-boot.js');
    // The line is 22 bytes, so 5000 of them make 110,000 bytes before compression.
    expect(large!.gzip).toBeLessThan(2000);
  });

  test('a file the page points at but the build lacks is named', () => {
    // Only the file goes; shared-a.js still re-exports it, so the gap is found one import below
    // the page and named relative to the build folder.
    const { 'assets/deep-a.js': _deep, ...rest } = APP;
    expect(firstVisit(built(rest)).missing).toEqual(['assets/deep-a.js']);
  });
});
