/*
 * Tests how the shell's form of address is read at start-up, answered, and followed when another
 * tab changes it. Most of the tests build a fake page with its own store, elements and storage
 * listener, load the modules afresh against it and mount the shell before acting. They then
 * compare the chosen form, the answered flag, the element texts and the number of redraws. The
 * last test needs no fake page and compares index.html with the text table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ADDRESS_KEY } from '../../keys';
import { SHELL_TEXTS } from './address';

/**
 * A type-only import, erased at run time; page() loads the module itself once its stubs are in
 * place.
 */
type AddressModule = typeof import('./address');
type Forms = typeof import('../../address');

/** An element of the page that holds one of the shell's texts. */
interface ShellElement {
  dataset: { addressed: string };
  textContent: string;
}

/**
 * A page holding the shell's texts, a browser store (or a blocked one) and a way to send the
 * storage event another tab's write would; the modules are loaded afresh, with no choice made.
 */
async function page(stored: string | null, blocked = false) {
  // Tests for null rather than for a falsy value, so the empty string counts as something stored
  // and gets its own case below.
  const values = new Map<string, string>(stored === null ? [] : [[ADDRESS_KEY, stored]]);
  const refuse = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  vi.stubGlobal('localStorage', {
    // Map.get gives undefined for a missing key, while a real getItem gives null.
    getItem: (key: string) => (blocked ? refuse() : (values.get(key) ?? null)),
    setItem: (key: string, value: string) => (blocked ? refuse() : values.set(key, value)),
  });
  // Two names the text table knows and one it does not. They start empty, so a text found later
  // was written by the module.
  const elements: ShellElement[] = ['skip', 'emergency', 'unknown'].map((name) => ({
    dataset: { addressed: name },
    textContent: '',
  }));
  vi.stubGlobal('document', { querySelectorAll: () => elements });
  // Stays undefined until the module registers a storage listener; otherTab throws if that has not
  // happened.
  let onStorage: ((event: { key: string | null }) => void) | undefined;
  vi.stubGlobal('window', {
    addEventListener: (type: string, listener: typeof onStorage) => {
      if (type === 'storage') onStorage = listener;
    },
  });
  // Clears the module cache after the globals are stubbed, so state from an earlier test is gone.
  // Both imports then share one new set of modules, which is why `forms` sees the choice made
  // through `shell`.
  vi.resetModules();
  const shell: AddressModule = await import('./address');
  const forms: Forms = await import('../../address');
  const text = (name: string) => elements.find((e) => e.dataset.addressed === name)!.textContent;
  /** Another tab wrote `value` (null: removed it), and this tab is told of a change under `key`. */
  const otherTab = (value: string | null, key: string | null = ADDRESS_KEY) => {
    // The store changes before the event goes out, as in a browser. The event carries just the
    // key, so the listener has to read the new value from the store.
    if (value === null) values.delete(ADDRESS_KEY);
    else values.set(ADDRESS_KEY, value);
    onStorage!({ key });
  };
  return { shell, forms, values, text, otherTab };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the choice at start-up', () => {
  // A stored 'none' and an empty store show the same texts and differ only in the answered flag.
  // 'Female' and the empty string are not valid forms, so they count as no answer.
  test.each([
    ['female', 'female', true, 'דלגי לתוכן הראשי'],
    ['plural', 'plural', true, 'דלגו לתוכן הראשי'],
    ['none', 'none', true, 'דלג לתוכן הראשי'],
    [null, 'none', false, 'דלג לתוכן הראשי'],
    ['Female', 'none', false, 'דלג לתוכן הראשי'],
    ['', 'none', false, 'דלג לתוכן הראשי'],
  ] as const)(
    'stored %j: texts in %s, answered %s, the skip link «%s»',
    async (stored, form, answered, skip) => {
      const { shell, forms, text } = await page(stored);
      shell.mountAddress();
      expect(forms.chosenAddress()).toBe(form);
      expect(shell.addressAnswered()).toBe(answered);
      expect(text('skip')).toBe(skip);
      // A name the table does not know is left as the page holds it.
      expect(text('unknown')).toBe('');
    },
  );

  test('a blocked store means no choice, and an answer still holds for the visit', async () => {
    const { shell, forms, text } = await page('female', true);
    shell.mountAddress();
    expect(forms.chosenAddress()).toBe('none');
    expect(shell.addressAnswered()).toBe(false);
    // setItem throws here, so the answer can hold only in memory.
    shell.answerAddress('male');
    expect(forms.chosenAddress()).toBe('male');
    expect(shell.addressAnswered()).toBe(true);
    expect(text('emergency')).toBe('במצב חירום, פנה לער"ן:');
  });
});

describe('an answer', () => {
  test('is applied at once, kept, and redraws whatever follows it', async () => {
    const { shell, forms, values, text } = await page(null);
    shell.mountAddress();
    const redraw = vi.fn();
    shell.followAddress(redraw);
    shell.answerAddress('female');
    expect(forms.chosenAddress()).toBe('female');
    expect(values.get(ADDRESS_KEY)).toBe('female');
    expect(text('emergency')).toBe('במצב חירום, פני לער"ן:');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // The form is 'none' before and after, so a redraw tied to a change of form would be missed;
  // what changes is the answered flag, from false to true.
  test('«ללא העדפה» as a first answer changes no text, yet tells the question it was answered', async () => {
    const { shell, values } = await page(null);
    shell.mountAddress();
    const redraw = vi.fn();
    shell.followAddress(redraw);
    shell.answerAddress('none');
    expect(values.get(ADDRESS_KEY)).toBe('none');
    expect(shell.addressAnswered()).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('another tab', () => {
  test.each([
    ['a new form', 'plural', ADDRESS_KEY, 'plural', true],
    ['its first «ללא העדפה»', 'none', ADDRESS_KEY, 'none', true],
    ['a removal of the choice', null, ADDRESS_KEY, 'none', false],
    ['a cleared store', null, null, 'none', false],
  ] as const)('%s is followed here', async (_what, value, key, form, answered) => {
    // The 'none' case starts from an empty store, so only the answered flag changes; the other
    // cases start from 'female' and change the form.
    const { shell, forms, otherTab } = await page(value === 'none' ? null : 'female');
    shell.mountAddress();
    const redraw = vi.fn();
    shell.followAddress(redraw);
    otherTab(value, key);
    expect(forms.chosenAddress()).toBe(form);
    expect(shell.addressAnswered()).toBe(answered);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test('a write under another key is not read as a choice', async () => {
    const { shell, forms, otherTab } = await page('female');
    shell.mountAddress();
    const redraw = vi.fn();
    shell.followAddress(redraw);
    // The store now holds 'male' under the address key, but the event names another key. A
    // listener that ignored the key would read 'male' and fail the test.
    otherTab('male', 'kelvaro_theme');
    expect(forms.chosenAddress()).toBe('female');
    expect(redraw).not.toHaveBeenCalled();
  });
});

test('the page holds each of its addressed texts in the form shown before any choice', () => {
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  // Captures the text up to the next tag, so an addressed element must hold plain text without
  // child elements. Line breaks and indentation collapse to single spaces before the comparison.
  const held = Object.fromEntries(
    [...html.matchAll(/data-addressed="([^"]+)"[^>]*>([^<]*)</g)].map((m) => [
      m[1]!,
      m[2]!.replace(/\s+/g, ' ').trim(),
    ]),
  );
  const none = Object.fromEntries(
    Object.entries(SHELL_TEXTS).map(([name, text]) => [name, text.none]),
  );
  // Compares in both directions: a name missing from the page fails, and so does one the table
  // lacks.
  expect(held).toEqual(none);
});
