// The backup file: one JSON object holding every record exactly as stored.

export const BACKUP_FORMAT = 'kelvaro-backup';
export const BACKUP_VERSION = 1;
/** The lock's sealed envelope around a whole file, named here so telling one apart loads no crypto. */
export const SEALED_FORMAT = 'kelvaro-backup-sealed';

import type { AddressForm } from '../address';
import { RECORD_STORES, type RecordStore } from '../keys';

/** The file's lists: the three stores, then the journal. */
export const BACKUP_LISTS = [...RECORD_STORES, 'journal'] as const;
export type BackupList = RecordStore | 'journal';
/** What a file holds: its lists, and the safety plan, one object beside them. */
export const BACKUP_CONTENTS = [...BACKUP_LISTS, 'plan'] as const;
export type BackupContent = (typeof BACKUP_CONTENTS)[number];

/** A stored record as it is, whatever its fields hold. */
export type StoredRecord = Record<string, unknown>;

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When the file was made, as the file says: ISO text in every file this app writes. */
  exported_at: unknown;
  /** Items of the lists as the file holds them, records or not. */
  sessions: unknown[];
  moods: unknown[];
  messages: unknown[];
  /** The journal list exactly as stored. */
  journal: unknown[];
  /** Journal values that could not be read, kept under their own keys, as raw text. */
  journal_unreadable: Record<string, string>;
  /** The safety plan as stored, in a file that holds one; an older file has none. */
  plan?: unknown;
  /** How the texts addressed the person, in a file made after a choice; an older file has none. */
  address?: AddressForm;
  /** What could not be read when the file was made: the file holds none of it. */
  unread: BackupContent[];
}

/**
 * Writes the file in parts, a chunk of records at a time, so a heavy user's thousands of
 * records never become one long task or one huge string; the parts, in order, are its JSON.
 * Each list's parts may be left out whole (a list that could not be read to its end).
 */
export class BackupWriter {
  private first = true;

  constructor(private readonly exportedAt: string) {}

  head(): string {
    return (
      `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
      `"exported_at":${JSON.stringify(this.exportedAt)}`
    );
  }

  begin(list: BackupList): string {
    this.first = true;
    return `,"${list}":[`;
  }

  add(records: readonly unknown[]): string {
    if (records.length === 0) return '';
    const text = (this.first ? '' : ',') + records.map((r) => JSON.stringify(r)).join(',');
    this.first = false;
    return text;
  }

  end(): string {
    return ']';
  }

  /**
   * The end of the file; `plan`, the plan as stored, is left out when it could not be read, and
   * `address` when no choice was made.
   */
  finish(
    unreadable: Readonly<Record<string, string>>,
    unread: readonly BackupContent[],
    plan?: object,
    address?: AddressForm,
  ): string {
    const lacking = unread.length > 0 ? `,"unread":${JSON.stringify(unread)}` : '';
    const held = plan === undefined ? '' : `,"plan":${JSON.stringify(plan)}`;
    const form = address === undefined ? '' : `,"address":${JSON.stringify(address)}`;
    return `,"journal_unreadable":${JSON.stringify(unreadable)}${held}${form}${lacking}}`;
  }
}

/** YYYY-MM-DD by the device's local date, for the names of downloaded files. */
export function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * `kelvaro-backup-YYYY-MM-DD.json` by the device's local date, or, sealed by the lock's
 * passphrase, `kelvaro-backup-YYYY-MM-DD-encrypted.json`, so a file says what it is.
 */
export function backupFileName(now: Date, sealed = false): string {
  return `kelvaro-backup-${localDateText(now)}${sealed ? '-encrypted' : ''}.json`;
}

/** Runs steps to their end at once, for callers that need not let the page breathe. */
export function settle<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
