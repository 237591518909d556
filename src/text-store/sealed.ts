// The browser's store while the lock is unlocked. It is read synchronously, so the values under
// sealed keys are opened once, at the unlock, and read from memory after; a write changes memory
// at once and reaches the store sealed, in one chain of microtasks behind it.
import { JOURNAL_KEY, JOURNAL_VOLUME_PREFIX, ROOM_CHECK_KEY } from '../keys';
import { isQuotaError, type TextStore } from '.';

/** The text side of an open lock, bound to its data key. */
export interface TextSealer {
  seal(text: string): Promise<string>;
  /** Rejects when `text` is sealed but this key cannot open it. */
  open(text: string): Promise<string>;
  isSealed(text: string): boolean;
  /** No sealed form of `text` is longer than this. */
  sealedLength(text: string): number;
}

export interface SealedTextStore extends TextStore {
  /** Settles once every write made so far has reached the store. */
  flushed(): Promise<void>;
  /** Takes another tab's value of `key` into memory, unless a write of this page is on its way. */
  refresh(key: string): Promise<void>;
  /**
   * Seals every value the store still holds in the clear, the journal's first: 'full' at the first
   * that cannot fit, which is then still stored as it was.
   */
  sealStored(done?: (key: string) => void): Promise<'written' | 'full'>;
  /** From now on writes go in the clear, and every sealed value is written back in the clear. */
  openStored(done?: (key: string) => void): Promise<void>;
}

/**
 * The store over `raw`, with the values of `sealedKey`'s keys opened into memory. A value that is
 * not sealed is taken as it is (a store half sealed still reads), and so is one the key cannot
 * open: the screens then treat it as any unreadable value. `lost` hears a sealed write the store
 * refused after the room was checked (another write took the room in between).
 */
export async function openTexts(
  raw: TextStore,
  sealer: TextSealer,
  sealedKey: (key: string) => boolean,
  lost: (key: string, error: unknown) => void,
): Promise<SealedTextStore> {
  const memory = new Map<string, string>();
  /** What this page last read or wrote under each sealed key. */
  const seen = new Map<string, string | null>();
  const dirty = new Set<string>();
  let sealing = true;
  let chain = Promise.resolve();

  const opened = (value: string) =>
    sealer.isSealed(value) ? sealer.open(value).catch(() => value) : Promise.resolve(value);

  /** The store's keys, and those written here whose sealed value is still on its way. */
  const keys = (): string[] => {
    const found: string[] = [];
    for (let i = 0; i < raw.length; i++) {
      const key = raw.key(i);
      if (key !== null) found.push(key);
    }
    const stored = new Set(found);
    for (const key of memory.keys()) if (!stored.has(key)) found.push(key);
    return found;
  };

  await Promise.all(
    keys()
      .filter(sealedKey)
      .map(async (key) => {
        const value = raw.getItem(key);
        seen.set(key, value);
        if (value !== null) memory.set(key, await opened(value));
      }),
  );

  async function writeDirty(): Promise<void> {
    const now = [...dirty];
    dirty.clear();
    await Promise.all(
      now.map(async (key) => {
        const value = memory.get(key);
        if (value === undefined || !sealing) return;
        try {
          const sealed = await sealer.seal(value);
          // A later write of the key is on the chain behind this one, or went in the clear.
          if (memory.get(key) !== value || dirty.has(key) || !sealing || !sealedKey(key)) return;
          raw.setItem(key, sealed);
          seen.set(key, sealed);
        } catch (error) {
          lost(key, error);
        }
      }),
    );
  }

  /** Throws the store's own refusal when the sealed form of `value` would not fit. */
  function checkRoom(key: string, value: string): void {
    const growth = sealer.sealedLength(value) - (raw.getItem(key)?.length ?? 0);
    if (growth <= ROOM_CHECK_KEY.length) return;
    try {
      raw.setItem(ROOM_CHECK_KEY, 'x'.repeat(growth - ROOM_CHECK_KEY.length));
    } finally {
      raw.removeItem(ROOM_CHECK_KEY);
    }
  }

  /**
   * The sealed keys, the journal's first, its newest entries leading: the largest values, the
   * most likely not to fit.
   */
  const isJournal = (key: string) => key === JOURNAL_KEY || key.startsWith(JOURNAL_VOLUME_PREFIX);
  const inOrder = (found: string[]) =>
    found
      .filter(sealedKey)
      .sort(
        (a, b) =>
          Number(b === JOURNAL_KEY) - Number(a === JOURNAL_KEY) ||
          Number(isJournal(b)) - Number(isJournal(a)),
      );

  return {
    getItem(key) {
      if (!sealedKey(key)) return raw.getItem(key);
      if (memory.has(key)) return memory.get(key)!;
      // Not yet in memory: another tab's new value (its event is on its way), or the plan just
      // sealed elsewhere. A clear one reads as it is; a sealed one is not mistaken for none.
      const value = raw.getItem(key);
      if (value !== null && sealer.isSealed(value)) throw new Error('not opened yet');
      return value;
    },
    setItem(key, value) {
      if (!sealedKey(key)) return raw.setItem(key, value);
      if (!sealing) {
        raw.setItem(key, value);
        seen.set(key, value);
        memory.set(key, value);
        return;
      }
      checkRoom(key, value);
      memory.set(key, value);
      dirty.add(key);
      chain = chain.then(writeDirty);
    },
    removeItem(key) {
      raw.removeItem(key);
      if (!sealedKey(key)) return;
      memory.delete(key);
      seen.set(key, null);
      dirty.delete(key);
    },
    get length() {
      return keys().length;
    },
    key: (index) => keys()[index] ?? null,
    flushed: () => chain,
    async refresh(key) {
      if (!sealedKey(key) || dirty.has(key)) return;
      const value = raw.getItem(key);
      if (value === seen.get(key)) return;
      seen.set(key, value);
      const text = value === null ? null : await opened(value);
      // This page wrote the key while it was being opened: its own value stands.
      if (seen.get(key) !== value || dirty.has(key)) return;
      if (text === null) memory.delete(key);
      else memory.set(key, text);
    },
    async sealStored(done = () => {}) {
      await chain;
      for (const key of inOrder(keys())) {
        const value = raw.getItem(key);
        if (value !== null && !sealer.isSealed(value)) {
          const sealed = await sealer.seal(memory.get(key) ?? value);
          // Written since by this page, and sealed on its own chain.
          if (raw.getItem(key) === value && !dirty.has(key)) {
            try {
              raw.setItem(key, sealed);
            } catch (error) {
              if (isQuotaError(error)) return 'full';
              throw error;
            }
            seen.set(key, sealed);
          }
        }
        done(key);
      }
      return 'written';
    },
    async openStored(done = () => {}) {
      sealing = false;
      await chain;
      // Memory holds every sealed key's value, a write not yet sealed among them.
      for (const key of inOrder(keys())) {
        const value = raw.getItem(key);
        const text =
          memory.get(key) ??
          (value !== null && sealer.isSealed(value) ? await sealer.open(value) : value);
        if (text !== null && text !== value) {
          raw.setItem(key, text);
          seen.set(key, text);
        }
        done(key);
      }
    },
  };
}
