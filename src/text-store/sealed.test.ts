/*
 * Checks the store that keeps opened texts in memory over a raw store holding sealed ones. A map
 * plays the raw store, and a fake sealer holds each sealing until the test releases it, so a test
 * can look at both sides while a write is still on its way. The cases follow a value through
 * opening, writing, refreshing from another tab, and turning sealing off and on. Anything put
 * straight into `raw.items` stands for a change made outside this page.
 */
import { describe, expect, test } from 'vitest';
import { JOURNAL_KEY, JOURNAL_VOLUME_PREFIX } from '../keys';
import { keysStartingWith, openTexts, type TextSealer, type TextStore } from '.';

/** A plain map as the browser's store. */
function mapStore(entries: [string, string][] = []): TextStore & { items: Map<string, string> } {
  const items = new Map(entries);
  return {
    items,
    // A map gives undefined for a missing key, while the interface promises null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    // A getter, so the length follows the map as entries come and go.
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
  };
}

/**
 * Sealing as reversal behind a mark, each seal held until the test lets it go, so the order in
 * which sealings end can be chosen.
 */
function heldSealer() {
  // The resolvers of sealings not yet let go, oldest first.
  const held: (() => void)[] = [];
  const sealer: TextSealer = {
    seal: (text) =>
      new Promise((resolve) => held.push(() => resolve(`S:${[...text].reverse().join('')}`))),
    open: async (text) => {
      // The one sealed text that fails to open, for the case of a value that must be kept as it
      // is.
      if (text === 'S:broken') throw new Error('not this key');
      return Array.from(text.slice(2)).reverse().join('');
    },
    isSealed: (text) => text.startsWith('S:'),
    sealedLength: (text) => text.length + 2,
  };
  // Ends one held sealing, by default the oldest; at least one must be held. The zero timer then
  // lets the promise steps that follow it run before the test looks at the store.
  const release = async (which = 0) => {
    held.splice(which, 1)[0]!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sealer, release, held };
}

const sealed = (key: string) => key.startsWith('kelvaro_');
const fail = (_key: string, error: unknown) => {
  throw error;
};

describe('the browser’s store while unlocked', () => {
  test('opens what is stored, sealed or not, and keeps a value it cannot open as it is', async () => {
    const raw = mapStore([
      ['kelvaro_a', 'S:bma'],
      ['kelvaro_b', 'גלוי'],
      ['kelvaro_c', 'S:broken'],
      ['other', 'S:xx'],
    ]);
    const texts = await openTexts(raw, heldSealer().sealer, sealed, fail);
    // `S:bma` loses its mark and is reversed to `amb`. `other` lacks the sealed prefix, so its
    // value comes back as stored although it looks sealed. `getItem` is passed bare to `map`, so
    // it has to work without its object.
    expect(['kelvaro_a', 'kelvaro_b', 'kelvaro_c', 'other'].map(texts.getItem)).toEqual([
      'amb',
      'גלוי',
      'S:broken',
      'S:xx',
    ]);
  });

  test('a write reads back at once, reaches the store sealed, and a later write is never overtaken', async () => {
    const raw = mapStore();
    const { sealer, release, held } = heldSealer();
    const texts = await openTexts(raw, sealer, sealed, fail);
    texts.setItem('kelvaro_draft', 'ראשון');
    // Lets pending promise steps run between the two writes, so the first can be under way when
    // the second arrives.
    await Promise.resolve();
    texts.setItem('kelvaro_draft', 'שני');
    expect(texts.getItem('kelvaro_draft')).toBe('שני');
    // Listed before it is stored, so a look for drafts by prefix finds it.
    expect(keysStartingWith('kelvaro_dr', texts)).toEqual(['kelvaro_draft']);
    // No sealing has been released, so nothing may have reached the raw store, not even in the
    // clear.
    expect(raw.items.size).toBe(0);
    // The first sealing ends last: its value is older, and must not be the one stored.
    await release(0);
    // Releasing one sealing can let another begin, so this runs until none is held.
    while (held.length) await release(0);
    await texts.flushed();
    expect(raw.items.get('kelvaro_draft')).toBe('S:ינש');
    texts.removeItem('kelvaro_draft');
    // Removal is checked without waiting: the entry must be gone from both stores at once.
    expect([raw.items.size, texts.length]).toEqual([0, 0]);
  });

  test('another tab’s value is taken in, unless a write of this page is on its way', async () => {
    const raw = mapStore([['kelvaro_plan', 'S:ןשי']]);
    const { sealer, release } = heldSealer();
    const texts = await openTexts(raw, sealer, sealed, fail);
    raw.items.set('kelvaro_plan', 'S:שדח');
    await texts.refresh('kelvaro_plan');
    expect(texts.getItem('kelvaro_plan')).toBe('חדש');
    texts.setItem('kelvaro_plan', 'שלי');
    // The other tab's value arrives while this page's sealing is still held. The refresh must not
    // take it in, and once released this page's write replaces it.
    raw.items.set('kelvaro_plan', 'S:םהלש');
    await texts.refresh('kelvaro_plan');
    expect(texts.getItem('kelvaro_plan')).toBe('שלי');
    await release();
    await texts.flushed();
    expect(raw.items.get('kelvaro_plan')).toBe('S:ילש');
  });

  test('a key sealed since the unlock reads as stored while clear, and is never read as none', async () => {
    const raw = mapStore([['plan', 'קריא']]);
    // The predicate reads this variable at each call, so the key can become a sealed one after the
    // store was opened.
    let planSealed = false;
    const texts = await openTexts(
      raw,
      heldSealer().sealer,
      (key) => key !== 'plan' || planSealed,
      fail,
    );
    planSealed = true;
    expect(texts.getItem('plan')).toBe('קריא');
    raw.items.set('plan', 'S:רתסנ');
    // Opening is asynchronous and `getItem` is not, so it cannot give the text yet. It must throw,
    // since null would look like an empty entry that may be written over.
    expect(() => texts.getItem('plan')).toThrow('not opened yet');
    await texts.refresh('plan');
    expect(texts.getItem('plan')).toBe('נסתר');
  });

  test('a value sealed as it is turned off is written in the clear, and so is every write after', async () => {
    const raw = mapStore([['kelvaro_a', 'S:bma']]);
    const { sealer } = heldSealer();
    const texts = await openTexts(raw, sealer, sealed, fail);
    // This sealing is never released, so `openStored` has to finish without it and still store the
    // text in the clear.
    texts.setItem('kelvaro_b', 'חדש');
    await texts.openStored();
    expect(Object.fromEntries(raw.items)).toEqual({ kelvaro_a: 'amb', kelvaro_b: 'חדש' });
    texts.setItem('kelvaro_c', 'אחרי');
    // Read with no wait in between: once sealing is off, a write goes straight to the raw store.
    expect(raw.items.get('kelvaro_c')).toBe('אחרי');
  });

  test('turning on seals the journal’s keys first, its newest entries leading, then the rest', async () => {
    const volume = (n: number) => `${JOURNAL_VOLUME_PREFIX}${n}`;
    const raw = mapStore([
      ['kelvaro_a', 'א'],
      [volume(2), '[2]'],
      [JOURNAL_KEY, '[3]'],
      ['kelvaro_b', 'ב'],
      [volume(1), '[1]'],
    ]);
    const { sealer, release, held } = heldSealer();
    const texts = await openTexts(raw, sealer, (key) => key !== 'other', fail);
    const order: string[] = [];
    const sealing = texts.sealStored((key) => order.push(key));
    // The sealer holds every text, so awaiting `sealing` at once would never end. Each turn gives
    // the store a task to ask for the next sealing, then lets one go, until all five keys are
    // reported.
    while (order.length < 5) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (held.length) await release();
    }
    expect(await sealing).toBe('written');
    expect(order[0]).toBe(JOURNAL_KEY);
    // Compared as sets, because the order of the two volumes between themselves is left open, as
    // is that of the remaining keys.
    expect(new Set(order.slice(1, 3))).toEqual(new Set([volume(2), volume(1)]));
    expect(new Set(order.slice(3))).toEqual(new Set(['kelvaro_a', 'kelvaro_b']));
  });
});
