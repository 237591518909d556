import { addressFormOf } from '../address';
import {
  BACKUP_FORMAT,
  BACKUP_LISTS,
  BACKUP_CONTENTS,
  BACKUP_VERSION,
  SEALED_FORMAT,
  settle,
  type Backup,
  type BackupList,
} from './format';
import { parseJsonInSteps } from './json-steps';

export type BackupProblem =
  { kind: 'not-json' } | { kind: 'not-backup' } | { kind: 'newer'; version: number };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A file sealed by a passphrase: its envelope, which only that passphrase opens. */
export type Read =
  { backup: Backup } | { sealed: Record<string, unknown> } | { problem: BackupProblem };

/**
 * The file as a backup, or what keeps it from being one, read in steps that each yield the
 * share of the text read. Only the file itself is judged: its format, its version and lists
 * that are lists. A list the file lacks holds nothing; its records are carried as they are,
 * however odd, since a person's own backup must restore whatever their profile held.
 */
export function* readBackupInSteps(text: string): Generator<number, Read> {
  const parsed = yield* parseJsonInSteps(text);
  if (parsed === null) return { problem: { kind: 'not-json' } };
  if (!(parsed.value instanceof Map)) return { problem: { kind: 'not-backup' } };
  const file = parsed.value as Map<string, unknown>;
  // As own properties: a member named __proto__ stays a member.
  if (file.get('format') === SEALED_FORMAT) return { sealed: Object.fromEntries(file) };
  if (file.get('format') !== BACKUP_FORMAT) return { problem: { kind: 'not-backup' } };
  const version = file.get('version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return { problem: { kind: 'not-backup' } };
  if (version > BACKUP_VERSION) return { problem: { kind: 'newer', version } };

  const lists = {} as Record<BackupList, unknown[]>;
  for (const list of BACKUP_LISTS) {
    const items = file.get(list) ?? [];
    if (!Array.isArray(items)) return { problem: { kind: 'not-backup' } };
    lists[list] = items;
  }
  // Odd extras are dropped rather than refusing the records beside them.
  const kept = file.get('journal_unreadable');
  const unreadable: Record<string, string> = {};
  if (isObject(kept))
    for (const [key, value] of Object.entries(kept))
      if (typeof value === 'string') unreadable[key] = value;
  const lacking = file.get('unread');
  const unread = Array.isArray(lacking)
    ? BACKUP_CONTENTS.filter((held) => lacking.includes(held))
    : [];
  // The plan is carried as the file holds it: its items are read when it is restored.
  const plan = file.has('plan') ? { plan: file.get('plan') } : {};
  // A choice the app does not know is no choice: the restore leaves the one here alone.
  const stated = file.get('address');
  const form = addressFormOf(typeof stated === 'string' ? stated : null);
  const address = form === null ? {} : { address: form };

  return {
    backup: {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exported_at: file.get('exported_at'),
      ...lists,
      journal_unreadable: unreadable,
      ...plan,
      ...address,
      unread,
    },
  };
}

/** The file as a backup, read at once. */
export function readBackup(text: string): Read {
  return settle(readBackupInSteps(text));
}
