// The backup file: one JSON object holding every record exactly as stored.

export const BACKUP_FORMAT = 'kelvaro-backup';
export const BACKUP_VERSION = 1;

import type { RecordStore } from '../keys';

/** A stored record as it is, whatever its fields hold. */
export type StoredRecord = Record<string, unknown>;

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exported_at: string;
  sessions: StoredRecord[];
  moods: StoredRecord[];
  messages: StoredRecord[];
  /** The journal list exactly as stored. */
  journal: unknown[];
  /** Journal values that could not be read, kept under their own keys, as raw text. */
  journal_unreadable: Record<string, string>;
}

/**
 * Builds the file in parts, a chunk of records at a time, so a heavy user's thousands of records
 * never become one long task or one huge string; the parts join into the file's JSON.
 */
export class BackupWriter {
  private readonly parts: string[] = [];
  private first = true;

  constructor(exportedAt: string) {
    this.parts.push(
      `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
        `"exported_at":${JSON.stringify(exportedAt)}`,
    );
  }

  begin(list: RecordStore | 'journal'): void {
    this.parts.push(`,"${list}":[`);
    this.first = true;
  }

  add(records: readonly unknown[]): void {
    if (records.length === 0) return;
    this.parts.push((this.first ? '' : ',') + records.map((r) => JSON.stringify(r)).join(','));
    this.first = false;
  }

  end(): void {
    this.parts.push(']');
  }

  /** The parts written since the last call, handed over so the caller can encode them now. */
  take(): string[] {
    return this.parts.splice(0);
  }

  finish(unreadable: Readonly<Record<string, string>>): string[] {
    this.parts.push(`,"journal_unreadable":${JSON.stringify(unreadable)}}`);
    return this.take();
  }
}

/** YYYY-MM-DD by the device's local date, for the names of downloaded files. */
export function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** `kelvaro-backup-YYYY-MM-DD.json`, by the device's local date. */
export function backupFileName(now: Date): string {
  return `kelvaro-backup-${localDateText(now)}.json`;
}
