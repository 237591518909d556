// `npm start [-- --port N]`: builds the app into dist/ and serves it as it ships. The port is
// tried first, and another `npm start` still serving dist/ is looked for, so either ends with one
// line and leaves dist/ as it was, under whatever server is reading it.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, resolveConfig } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where a suggested other port is looked for: clear of the e2e and bench servers' own. */
const SUGGESTED = { from: 4180, to: 4199 };

function fail(line) {
  console.error(line);
  process.exit(1);
}

/** The port of `--port N` or `--port=N`, else none; anything else ends the run. */
function chosenPort(args) {
  let text;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') text = args[++i];
    else if (args[i].startsWith('--port=')) text = args[i].slice('--port='.length);
    else fail(`Unknown option ${args[i]}. Usage: npm start -- --port N`);
  }
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text ?? '') || port < 1 || port > 65535) {
    fail(
      `--port takes a number from 1 to 65535, not "${text ?? ''}". Usage: npm start -- --port N`,
    );
  }
  return port;
}

/** Whether a server could listen there now: 'free', or the reason it could not. */
function tryPort(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? 'busy' : error.code));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

async function freePortBesides(host, port) {
  for (let other = SUGGESTED.from; other <= SUGGESTED.to; other++) {
    if (other !== port && (await tryPort(host, other)) === 'free') return other;
  }
  return undefined;
}

/** Ends the run with one line when the port cannot be had. */
async function claimable(host, port) {
  const state = await tryPort(host, port);
  if (state === 'free') return;
  const other = (await freePortBesides(host, port)) ?? 'N';
  const why =
    state === 'busy'
      ? 'is in use (another Kelvaro or another server)'
      : `cannot be opened here (${state})`;
  fail(`Port ${port} ${why}. Choose another: npm start -- --port ${other}`);
}

/** Where a running `npm start` notes its process and port, outside dist/, which a build empties. */
const SERVING = `${ROOT}node_modules/.cache/kelvaro-start.json`;

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return error.code === 'EPERM';
  }
}

/** Ends the run with one line while another `npm start` serves dist/. */
function notServedElsewhere() {
  let other;
  try {
    other = JSON.parse(readFileSync(SERVING, 'utf8'));
  } catch {
    return;
  }
  if (!Number.isInteger(other?.pid) || other.pid === process.pid || !isRunning(other.pid)) return;
  fail(
    `dist/ is being served by another npm start on port ${other.port} (process ${other.pid}): open http://127.0.0.1:${other.port}/ or stop that one first.`,
  );
}

function noteServing(port) {
  mkdirSync(`${ROOT}node_modules/.cache`, { recursive: true });
  writeFileSync(SERVING, JSON.stringify({ pid: process.pid, port }));
  const forget = () => rmSync(SERVING, { force: true });
  process.on('exit', forget);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));
}

const port = chosenPort(process.argv.slice(2));
notServedElsewhere();
const config = await resolveConfig(
  { root: ROOT, logLevel: 'silent' },
  'serve',
  'production',
  'production',
  true,
);
const host = typeof config.preview.host === 'string' ? config.preview.host : '127.0.0.1';
const servedPort = port ?? config.preview.port ?? 4173;

await claimable(host, servedPort);
try {
  await build({ root: ROOT });
} catch (error) {
  // Vite has printed what failed.
  fail(`The build failed${error instanceof Error ? `: ${error.message.split('\n')[0]}` : ''}`);
}
// The build took a moment: someone may have taken the port meanwhile.
await claimable(host, servedPort);
try {
  const server = await preview({ root: ROOT, preview: { port: servedPort, strictPort: true } });
  noteServing(servedPort);
  server.printUrls();
  server.bindCLIShortcuts({ print: true });
} catch (error) {
  await claimable(host, servedPort);
  fail(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
}
