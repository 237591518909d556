// A backup read away from the page, in a worker, and handed over in messages: each message is
// taken in a task of its own, so no single task takes in a heavy file's records.
import { BACKUP_LISTS, type Backup, type BackupList } from './format';
import type { Read } from './validate';

/** Characters of records' JSON a message carries at most (one record may carry more). */
const MESSAGE_CHARS = 20_000;

export type FileMessage =
  | { kind: 'read'; read: Exclude<Read, { backup: Backup }> }
  | { kind: 'head'; backup: Backup; total: number }
  | { kind: 'items'; list: BackupList; items: unknown[] }
  | { kind: 'end' };

/** The messages that carry `read`: the file's head with empty lists, then its lists in parts. */
export function* fileMessages(
  read: Read,
  limit = MESSAGE_CHARS,
): Generator<FileMessage, void, undefined> {
  if (!('backup' in read)) {
    yield { kind: 'read', read };
    return;
  }
  const head = { ...read.backup };
  let total = 0;
  for (const list of BACKUP_LISTS) {
    head[list] = [];
    total += read.backup[list].length;
  }
  yield { kind: 'head', backup: head, total };
  for (const list of BACKUP_LISTS) {
    let items: unknown[] = [];
    let chars = 0;
    for (const item of read.backup[list]) {
      items.push(item);
      chars += JSON.stringify(item)?.length ?? 0;
      if (chars >= limit) {
        yield { kind: 'items', list, items };
        [items, chars] = [[], 0];
      }
    }
    if (items.length > 0) yield { kind: 'items', list, items };
  }
  yield { kind: 'end' };
}

/** The file put together again from its messages, as they come. */
export class FileAssembly {
  private backup: Backup | null = null;
  private total = 0;
  private taken = 0;

  /** The file once its last message is in, else null. */
  take(message: FileMessage): Read | null {
    switch (message.kind) {
      case 'read':
        return message.read;
      case 'head':
        [this.backup, this.total] = [message.backup, message.total];
        return null;
      case 'items': {
        const list = this.started()[message.list];
        for (const item of message.items) list.push(item);
        this.taken += message.items.length;
        return null;
      }
      case 'end':
        return { backup: this.started() };
    }
  }

  /** The share of the file's records taken in so far. */
  get share(): number {
    return this.total > 0 ? this.taken / this.total : 0;
  }

  private started(): Backup {
    if (!this.backup) throw new Error('a backup file’s records came before its head');
    return this.backup;
  }
}
