/*
 * Checks that the icon table, the generator that writes it and `icon()` agree on names and paths.
 * The first group compares the table with the names found in the sources, the stored vocabulary,
 * the generator's current text and the static shell page. The next two feed small literal strings
 * to the source scan and the SVG parser, so they depend on no real icon. The last group opens the
 * lit-html result of `icon()` and compares what it would draw with the table's own entry.
 */
import { readFileSync } from 'node:fs';
import { nothing, type TemplateResult } from 'lit-html';
import { describe, expect, test } from 'vitest';
import {
  TABLE_FILE,
  namesInSource,
  parseSvg,
  resolve,
  tableSource,
  usedNames,
} from '../../../scripts/icon-table.mjs';
import { EMOTION_CLUSTERS } from '../../analysis/vocabulary';
import { ICON_PATHS, type IconPath } from './icon-paths';
import { icon } from './icons';

/**
 * Each name goes through `resolve` before the lookup, and the own-key test keeps inherited names
 * such as "toString" from counting as held. The missing names are returned, so a failed check
 * lists them.
 */
const missingFrom = (names: readonly string[]) =>
  names.filter((name) => !Object.hasOwn(ICON_PATHS, resolve(name)));

describe('the icon table', () => {
  test('holds every icon the sources and the shell name', () => {
    expect(missingFrom(usedNames()), 'run npm run icons:table').toEqual([]);
  });

  test('holds every icon a stored analysis may name', () => {
    expect(missingFrom(EMOTION_CLUSTERS.map((cluster) => cluster.icon))).toEqual([]);
  });

  test('is what the generator writes today', async () => {
    const { text } = await tableSource();
    // The texts are compared to a boolean first, so a stale table fails with the command to run
    // instead of a diff of the whole file.
    expect(readFileSync(TABLE_FILE, 'utf8') === text, 'run npm run icons:table').toBe(true);
  });

  test("the shell's static icons carry the table's paths", () => {
    const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    expect(page).not.toMatch(/<i class="bi/);
    // Matches only an svg whose first attribute is a class of exactly "bi bi-name"; with a further
    // class it would go unchecked here.
    const inShell = [...page.matchAll(/<svg\s+class="bi bi-([a-z0-9-]+)"[^>]*>([\s\S]*?)<\/svg>/g)];
    // Without a match the loop below would pass having compared nothing.
    expect(inShell.length).toBeGreaterThan(0);
    for (const [, name, body] of inShell) {
      const paths = [...body!.matchAll(/<path\s+(fill-rule="evenodd"\s+)?d="([^"]*)"/g)].map(
        ([, evenodd, d]) => (evenodd ? { d, evenodd: true } : { d }),
      );
      expect(paths, name).toEqual(ICON_PATHS[name!]);
    }
  });
});

describe('the source scan', () => {
  // "heartbreak" is in this set and "heart-break" is not, yet a case below expects "heart-break":
  // a stored name comes back as the source spells it.
  const known = new Set(['heart', 'bell', 'play-fill', 'stop-fill', 'info', 'chat', 'heartbreak']);
  const isIcon = (name: string) => known.has(name);

  test.each([
    ['a literal call', `icon('heart')`, ['heart']],
    ['double quotes and a class', `icon("bell", 'text-primary')`, ['bell']],
    [
      'both branches of a ternary',
      `icon(on ? 'play-fill' : 'stop-fill', 'me-1')`,
      ['play-fill', 'stop-fill'],
    ],
    [
      'a stored name field, emoji skipped',
      `{ icon: 'heart-break' }, { icon: '💬' }`,
      ['heart-break'],
    ],
    [
      'a computed call takes the icons of its tables',
      `const B = { start: { label: 'x', glyph: 'play-fill' } };
       const T = [['מפגשים', 'heart', 'tone']];
       icon(row.glyph);`,
      ['heart', 'play-fill'],
    ],
    [
      'but not words that only share an icon name',
      `type S = 'info' | 'chat'; navigate('chat'); html\`<p class="info">\`; icon(name);`,
      [],
    ],
    ['a file of literal calls ignores its tables', `const T = ['bell']; icon('heart');`, ['heart']],
  ])('%s', (_, source, names) => {
    // Sorted, so the expected names must be written in alphabetical order, whatever order the scan
    // finds them in.
    expect([...namesInSource(source, isIcon)].sort()).toEqual(names);
  });
});

describe('reading an icon file', () => {
  test('keeps each path and its even-odd rule', () => {
    const file = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">
      <path fill-rule="evenodd" d="M1 1h2"/>
      <path d="M3 3h4"></path>
    </svg>`;
    expect(parseSvg(file)).toEqual([{ d: 'M1 1h2', evenodd: true }, { d: 'M3 3h4' }]);
  });

  test.each([
    ['a circle', '<svg><circle cx="8" cy="8" r="8"/></svg>'],
    ['a path with an opacity', '<svg><path fill-opacity=".5" d="M1 1"/></svg>'],
    ['a group', '<svg><g><path d="M1 1"/></g></svg>'],
    ['no path at all', '<svg></svg>'],
  ])('refuses what it would not draw: %s', (_, file) => {
    expect(() => parseSvg(file)).toThrow(/^icon: (cannot draw|no path)/);
  });
});

/** The class and paths an icon() result would put on the page. */
function drawn(result: ReturnType<typeof icon>) {
  // Reads the bindings by position: glyph, extra class, paths. Reordering or adding a binding in
  // the template of `icon()` breaks this helper, though the drawing may be right.
  const template = result as TemplateResult;
  const [glyph, extraClass, paths] = template.values as [string, string, TemplateResult[]];
  return {
    className: `bi bi-${glyph} ${extraClass}`.trim(),
    paths: paths.map(({ values: [fillRule, d] }): IconPath =>
      fillRule === 'evenodd' ? { d: d as string, evenodd: true } : { d: d as string },
    ),
  };
}

describe('icon', () => {
  test.each([
    ['a name of the table', 'heart', 'me-1', 'bi bi-heart me-1', 'heart'],
    ['the stored alias', 'heart-break', '', 'bi bi-heartbreak', 'heartbreak'],
    ['a path with the even-odd rule', 'arrow-left', '', 'bi bi-arrow-left', 'arrow-left'],
  ])('draws %s', (_, name, extraClass, className, glyph) => {
    expect(drawn(icon(name, extraClass))).toEqual({ className, paths: ICON_PATHS[glyph] });
  });

  test.each(['no-such-icon', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'draws nothing for the unknown name %j',
    (name) => {
      // Compared by identity with lit-html's `nothing`. For "constructor", a plain index into the
      // table would find an inherited function and go on to draw.
      expect(icon(name)).toBe(nothing);
    },
  );
});
