import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

// Every text of the system written in the forms of address, found in the source: a chosen form
// is natural Hebrew, so neither the feminine nor the masculine holds a slash between Hebrew
// letters («כתוב/י»), and the plural is not left as the singular's slash form.
const SRC = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !/\.(test|fixture|bench)\.ts$/.test(name) ? [path] : [];
  });
}

const FORM = /\b(female|male|plural):\s*(['"`])((?:\\.|(?!\2).)*)\2/gs;
const SLASH_IN_WORD = /[\u05D0-\u05EA]\/[\u05D0-\u05EA]/;

const written = sources(SRC).flatMap((path) =>
  [...readFileSync(path, 'utf8').matchAll(FORM)].map(
    (match) => [relative(SRC, path), match[1]!, match[3]!] as const,
  ),
);

describe('the texts written in every form of address', () => {
  test('are found in the source', () => {
    expect(written.length).toBeGreaterThan(0);
  });

  test.each(written)(
    '%s: the %s form «%s» holds no slash between Hebrew letters',
    (_file, _form, text) => {
      expect(text).not.toMatch(SLASH_IN_WORD);
    },
  );
});
