// Fails when a first visit to the built app fetches more than the budget, compressed as a server
// would send it (gzip of each file, as the startup bench counts). A first visit fetches the page,
// what its head links (scripts, stylesheets, icon, manifest), every static import of those
// scripts, the fonts the stylesheets name, and the service worker's registration: its window
// code, the worker and what the worker imports. The screens the page's own scripts import lazily
// count too, with their stylesheets: the app fetches them once the browser is idle after home, as
// the startup bench sees. What those screens fetch in turn on their own entry does not.
//
//   node scripts/size.mjs            builds into dist-size/ and measures it
//   node scripts/size.mjs --dir D    measures the build already in D
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, parseAst } from 'vite';

const BUDGET_KB = 150;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OWN_DIR = join(ROOT, 'dist-size');

/** The folder named by `--dir D` or `--dir=D`, else none. */
function givenDir(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--dir') return args[i + 1];
    if (args[i].startsWith('--dir=')) return args[i].slice('--dir='.length);
  }
  return undefined;
}

/** The local files a tag list points at, relative to the page; data: and remote ones are not. */
function local(urls) {
  return urls.filter((url) => url && !/^(data:|[a-z]+:\/\/|\/\/)/i.test(url));
}

/** What the built page's head makes the browser fetch at once. */
function pageFiles(html) {
  const attr = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => attr(m[0], 'src'));
  const links = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter((m) => /^(stylesheet|modulepreload|icon|manifest)$/i.test(attr(m[0], 'rel') ?? ''))
    .map((m) => attr(m[0], 'href'));
  return local([...scripts, ...links]);
}

/** A module's static imports, and the dynamic ones whose target matches `lazyWanted`. */
function moduleImports(code, lazyWanted) {
  const found = [];
  const visit = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const isStatic =
      node.type === 'ImportDeclaration' ||
      ((node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') &&
        node.source);
    if (isStatic) found.push(node.source.value);
    else if (node.type === 'ImportExpression' && node.source?.type === 'Literal') {
      if (lazyWanted.test(node.source.value)) found.push(node.source.value);
    } else if (
      node.type === 'ImportExpression' &&
      node.source?.type === 'TemplateLiteral' &&
      node.source.expressions.length === 0
    ) {
      const value = node.source.quasis[0].value.cooked;
      if (lazyWanted.test(value)) found.push(value);
    }
    for (const key in node) if (key !== 'type') visit(node[key]);
  };
  visit(parseAst(code).body);
  return local(found);
}

/** The fonts a stylesheet names; a first screen's text uses the fonts its stylesheet loads. */
function stylesheetFonts(css) {
  return local(
    [...css.matchAll(/url\(\s*['"]?([^'")]+?)['"]?\s*\)/g)]
      .map((m) => m[1])
      .filter((url) => /\.(woff2?|ttf|otf)(\?|#|$)/i.test(url)),
  );
}

/** The worker's own imports: a Workbox worker names its runtime in define([...]) or importScripts. */
function workerImports(code) {
  const named = [
    ...[...code.matchAll(/define\(\s*\[([^\]]*)\]/g)].flatMap((m) =>
      [...m[1].matchAll(/["']([^"']+)["']/g)].map((n) => n[1]),
    ),
    ...[...code.matchAll(/importScripts\(([^)]*)\)/g)].flatMap((m) =>
      [...m[1].matchAll(/["']([^"']+)["']/g)].map((n) => n[1]),
    ),
  ].filter((name) => name.startsWith('.'));
  return local(named.map((name) => (name.endsWith('.js') ? name : `${name}.js`)));
}

/** The workers a module registers (`new Workbox('./sw.js')`, `serviceWorker.register('./sw.js')`). */
function registeredWorkers(code) {
  return local(
    [
      ...code.matchAll(/(?:new [\w$]+|serviceWorker\.register)\(\s*[`'"](\.\/[^`'"]+\.js)[`'"]/g),
    ].map((m) => m[1]),
  );
}

/** The stylesheets Vite preloads with a chunk's lazy imports, named in its dependency map. */
function preloadedStylesheets(code) {
  const map = /__vite__mapDeps=[^;]*?m\.f=(\[[^\]]*\])/.exec(code);
  if (!map) return [];
  return local(JSON.parse(map[1]).filter((file) => file.endsWith('.css')));
}

/** Every file of a first visit, each once, with the gzip size of its bytes. */
export function firstVisit(dir) {
  const page = join(dir, 'index.html');
  const files = new Map();
  const missing = [];
  const add = (file, from, asWorker = false, fromPage = false) => {
    const path = resolve(dirname(from), file.split(/[?#]/)[0]);
    if (files.has(path)) return;
    if (!existsSync(path)) {
      missing.push(relative(dir, path));
      return;
    }
    const bytes = readFileSync(path);
    files.set(path, gzipSync(bytes).length);
    const text = bytes.toString('utf8');
    if (asWorker) {
      for (const next of workerImports(text)) add(next, path, true);
    } else if (/\.m?js$/.test(path)) {
      for (const next of moduleImports(text, fromPage ? /./ : /workbox-window/)) add(next, path);
      if (fromPage) for (const sheet of preloadedStylesheets(text)) add(sheet, path);
      // A worker's URL is taken against the page, not the module that registers it.
      for (const worker of registeredWorkers(text)) add(worker, page, true);
    } else if (path.endsWith('.css')) {
      for (const next of stylesheetFonts(text)) add(next, path);
    }
  };
  add('index.html', page);
  for (const file of pageFiles(readFileSync(page, 'utf8'))) add(file, page, false, true);
  return {
    files: [...files].map(([path, gzip]) => ({ file: relative(dir, path), gzip })),
    missing,
  };
}

async function main() {
  const given = givenDir(process.argv.slice(2));
  const dir = given ? resolve(given) : OWN_DIR;
  if (!given) {
    await build({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir: OWN_DIR, emptyOutDir: true },
    });
  }
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`size: ${relative(ROOT, dir) || dir} holds no built index.html.`);
    process.exit(1);
  }
  const { files, missing } = firstVisit(dir);
  if (missing.length > 0) {
    console.error(`size: the built page points at files the build lacks: ${missing.join(', ')}.`);
    process.exit(1);
  }
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  const kinds = { js: 0, css: 0, html: 0, other: 0 };
  for (const { file, gzip } of files) {
    const kind = ['js', 'css', 'html'].find((ext) => file.endsWith(`.${ext}`)) ?? 'other';
    kinds[kind] += gzip;
  }
  const parts = Object.entries(kinds)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
    .join(', ');
  if (process.argv.includes('--list')) {
    for (const { file, gzip } of files) console.log(`  ${kb(gzip).padStart(6)} KB  ${file}`);
  }
  if (total > BUDGET_KB * 1024) {
    console.error(
      `size: a first visit fetches ${kb(total)} KB gzip, over the ${BUDGET_KB} KB budget (${parts}); \`node scripts/size.mjs --list\` shows each file.`,
    );
    process.exit(1);
  }
  console.log(
    `size: a first visit fetches ${kb(total)} KB gzip of the ${BUDGET_KB} KB budget (${parts}, ${files.length} files).`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
