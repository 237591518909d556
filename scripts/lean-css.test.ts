import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { preprocessCSS, resolveConfig } from 'vite';
import { beforeAll, describe, expect, test } from 'vitest';
import { SAFELIST } from './lean-css.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BOOTSTRAP = `${ROOT}node_modules/bootstrap/dist/css/bootstrap.rtl.min.css`;

/** A stylesheet as the project's own Vite config turns it, for a build or for the dev server. */
async function processed(file: string, command: 'build' | 'serve'): Promise<string> {
  const config = await resolveConfig(
    { root: ROOT, configFile: `${ROOT}vite.config.ts`, logLevel: 'silent' },
    command,
  );
  return (await preprocessCSS(readFileSync(file, 'utf8'), file, config)).code;
}

/** Whether the sheet has a rule, or a selector of a rule's list, written exactly so. */
function hasSelector(css: string, selector: string): boolean {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[{},])${escaped}[{,]`).test(css);
}

describe("Bootstrap's stylesheet in the build", () => {
  let built: string;
  beforeAll(async () => {
    built = await processed(BOOTSTRAP, 'build');
  }, 30_000);

  test.each([
    // Tones that only exist once a screen builds the name.
    ['.bg-warning-subtle', 'bg-${tone}-subtle on an analysis tile'],
    ['.border-info', 'border-${tone} on an analysis tile'],
    ['.alert-success', 'alert-${tone} of a restore note'],
    // Added by Bootstrap's scripts.
    ['.collapsing', 'the collapse while it moves'],
    ['.accordion-button:not(.collapsed)', 'an open distortion'],
    ['.modal-backdrop.show', "a dialog's backdrop"],
    ['.fade:not(.show)', 'a dialog before it shows'],
    // The dark theme and what a person never sees but a screen reader does.
    ['[data-bs-theme=dark]', 'the dark theme'],
    ['[data-bs-theme=dark] .navbar-toggler-icon', 'the dark menu button'],
    ['.visually-hidden-focusable:not(:focus):not(:focus-within)', 'the skip link'],
  ])('keeps %s (%s)', (selector) => {
    expect(hasSelector(built, selector)).toBe(true);
  });

  test('keeps the print rule the analysis uses, and drops the print rules nothing uses', () => {
    expect(built).toMatch(
      /@media print\{(?:[^{}]*\{[^}]*\})*?\.d-print-none\{display:none!important\}/,
    );
    expect(hasSelector(built, '.d-print-grid')).toBe(false);
  });

  test.each(['.carousel', '.dropdown-menu', '.offcanvas', '.spinner-border', '.pagination'])(
    'drops %s, which no screen uses',
    (selector) => {
      expect(hasSelector(built, selector)).toBe(false);
    },
  );

  test('drops keyframes that no kept rule runs', () => {
    expect(built).not.toContain('@keyframes placeholder-glow');
  });

  test("keeps every theme's rules whole: the light, the dark, and the root's", () => {
    // A rule whose selectors are only :root or a theme, with everything it declares.
    const themeRules = (css: string) =>
      css.match(
        /(?<=[{}/]|^)(?::root|\[data-bs-theme=\w+\])(?:,(?::root|\[data-bs-theme=\w+\]))*\{[^}]*\}/g,
      );
    const whole = themeRules(readFileSync(BOOTSTRAP, 'utf8'));
    expect(whole?.length).toBeGreaterThan(3);
    expect(themeRules(built)).toEqual(whole);
  });
});

describe('what stays whole', () => {
  test('the dev server serves all of Bootstrap', async () => {
    const served = await processed(BOOTSTRAP, 'serve');
    expect(hasSelector(served, '.carousel')).toBe(true);
  }, 30_000);

  // The class is named only here, outside the app's own files.
  const SHEET = '.kv-named-by-no-screen{color:red}';
  test.each([
    ['src/app/screens/home/home.css', true],
    ['node_modules/some-library/dist/library.css', false],
  ])(
    'a rule no source names, in %s: kept %s',
    async (path, kept) => {
      const config = await resolveConfig(
        { root: ROOT, configFile: `${ROOT}vite.config.ts`, logLevel: 'silent' },
        'build',
      );
      const { code } = await preprocessCSS(SHEET, `${ROOT}${path}`, config);
      expect(hasSelector(code, '.kv-named-by-no-screen')).toBe(kept);
    },
    30_000,
  );
});

test('every Bootstrap class a screen builds from a tone is in the safelist', () => {
  const bootstrapClasses = [
    ...new Set(readFileSync(BOOTSTRAP, 'utf8').match(/(?<=\.)[a-z][\w-]*/g)),
  ];
  const sources = readdirSync(`${ROOT}src`, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  const built = new Set<string>();
  for (const file of sources) {
    const code = readFileSync(`${ROOT}src/${file}`, 'utf8');
    // `text-${tone}`: a name whose end is chosen at run time.
    for (const [, prefix] of code.matchAll(/(?<![\w-])([a-z][a-z-]*-)\$\{/g))
      if (bootstrapClasses.some((name) => name.startsWith(prefix!))) built.add(prefix!);
  }
  expect(built.size).toBeGreaterThan(0);
  const kept = (name: string) =>
    SAFELIST.standard.some((entry) =>
      typeof entry === 'string' ? entry === name : entry.test(name),
    );
  expect([...built].filter((prefix) => !kept(`${prefix}danger`))).toEqual([]);
});
