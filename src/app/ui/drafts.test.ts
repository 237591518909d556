/*
 * Checks that drafts are kept, read and forgotten under their own keys, and that a store's refusal
 * comes back as a return value, not as an exception. The tests use an in-memory store that can be
 * filled first and made to fail afterwards. They look into its map directly, which shows what
 * survived even when the store refuses to be read.
 */
import { describe, expect, test } from 'vitest';
import {
  CHAT_DRAFT_PREFIX,
  JOURNAL_DRAFT_KEY,
  JOURNAL_KEY,
  SESSION_DRAFT_KEY,
  SESSION_EDIT_DRAFT_PREFIX,
} from '../../keys';
import type { TextStore } from '../../text-store';
import { chatDraftKey, forgetDrafts, keepDraft, readDraft } from './drafts';

/** The browser's store, which may be full, or refuse every call as a blocked one does. */
class MemoryStore implements TextStore {
  readonly items = new Map<string, string>();
  /**
   * Looked at on each call, so it can change midway through a test: 'full' fails new writes only,
   * while 'blocked' also fails reads, removals and the length.
   */
  fault: 'full' | 'blocked' | null = null;

  private check(): void {
    if (this.fault === 'blocked') throw new Error('SecurityError');
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.check();
    // Thrown before the map is touched, so a refused write leaves the older draft in place.
    if (this.fault === 'full')
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  get length(): number {
    this.check();
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

describe('drafts in the browser’s store', () => {
  test('each conversation keeps its own', () => {
    const store = new MemoryStore();
    expect(keepDraft(chatDraftKey(null), 'כללי', store)).toBe(true);
    expect(keepDraft(chatDraftKey(7), 'על המפגש', store)).toBe(true);
    expect(readDraft(`${CHAT_DRAFT_PREFIX}general`, store)).toBe('כללי');
    expect(readDraft(`${CHAT_DRAFT_PREFIX}7`, store)).toBe('על המפגש');
  });

  test('an emptied box removes its draft', () => {
    const store = new MemoryStore();
    keepDraft(JOURNAL_DRAFT_KEY, 'מחשבה', store);
    expect(keepDraft(JOURNAL_DRAFT_KEY, '', store)).toBe(true);
    expect(store.items.has(JOURNAL_DRAFT_KEY)).toBe(false);
  });

  test.each(['full', 'blocked'] as const)(
    'a %s store refuses without throwing, and keeps what it held',
    (fault) => {
      const store = new MemoryStore();
      keepDraft(JOURNAL_DRAFT_KEY, 'ישן', store);
      store.fault = fault;
      expect(keepDraft(JOURNAL_DRAFT_KEY, 'חדש', store)).toBe(false);
      expect(store.items.get(JOURNAL_DRAFT_KEY)).toBe('ישן');
      // A full store can still be read and gives the old draft back; a blocked one throws, which
      // readDraft turns into null although the item is still in the map.
      expect(readDraft(JOURNAL_DRAFT_KEY, store)).toBe(fault === 'full' ? 'ישן' : null);
    },
  );

  test('forgetting removes every draft and nothing else', () => {
    const store = new MemoryStore();
    const edit = `${SESSION_EDIT_DRAFT_PREFIX}7`;
    for (const key of [
      SESSION_DRAFT_KEY,
      JOURNAL_DRAFT_KEY,
      chatDraftKey(null),
      chatDraftKey(3),
      edit,
    ])
      store.items.set(key, 'טיוטה');
    // A saved journal beside the drafts, which must survive: removal goes by the drafts' keys and
    // prefixes, not by clearing the store.
    store.items.set(JOURNAL_KEY, '[]');
    expect(forgetDrafts(store)).toBe(true);
    expect([...store.items.keys()]).toEqual([JOURNAL_KEY]);
  });

  test('a blocked store says the drafts may remain', () => {
    const store = new MemoryStore();
    store.items.set(SESSION_DRAFT_KEY, 'טיוטה');
    store.fault = 'blocked';
    expect(forgetDrafts(store)).toBe(false);
  });
});
