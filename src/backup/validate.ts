import { RECORD_STORES } from '../keys';
import { BACKUP_FORMAT, BACKUP_VERSION, type Backup } from './format';

export type BackupProblem =
  | { kind: 'not-json' }
  | { kind: 'not-backup' }
  | { kind: 'newer'; version: number }
  /** Records of `list` lack what a restore needs to place them. */
  | { kind: 'incomplete'; list: 'sessions' | 'moods' | 'messages' | 'journal' };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The file as a backup, or what keeps it from being one. Only what the merge needs is checked:
 * records with odd field values are carried as they are, since a person's own backup must
 * restore whatever their profile held.
 */
export function readBackup(text: string): { backup: Backup } | { problem: BackupProblem } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: { kind: 'not-json' } };
  }
  if (!isObject(value) || value['format'] !== BACKUP_FORMAT)
    return { problem: { kind: 'not-backup' } };
  const version = value['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { problem: { kind: 'not-backup' } };
  if (version > BACKUP_VERSION) return { problem: { kind: 'newer', version } };

  for (const list of RECORD_STORES) {
    const records = value[list];
    if (!Array.isArray(records)) return { problem: { kind: 'not-backup' } };
    const placeable = records.every(
      (record) =>
        isObject(record) &&
        typeof record['created_at'] === 'string' &&
        (list !== 'messages' || 'session_id' in record),
    );
    if (!placeable) return { problem: { kind: 'incomplete', list } };
  }
  const journal = value['journal'];
  if (!Array.isArray(journal)) return { problem: { kind: 'not-backup' } };
  const entriesPlaceable = journal.every(
    (entry) =>
      isObject(entry) &&
      'id' in entry &&
      typeof entry['date'] === 'string' &&
      typeof entry['text'] === 'string',
  );
  if (!entriesPlaceable) return { problem: { kind: 'incomplete', list: 'journal' } };

  const unreadable = value['journal_unreadable'] ?? {};
  if (!isObject(unreadable) || !Object.values(unreadable).every((v) => typeof v === 'string'))
    return { problem: { kind: 'not-backup' } };

  return {
    backup: {
      ...(value as unknown as Backup),
      journal_unreadable: unreadable as Record<string, string>,
    },
  };
}
