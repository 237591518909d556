import type { RecordStore } from '../keys';

/**
 * The fields each store keeps in the clear: only what its key and indexes read to order and join
 * records (the schema's `id` key, its `created_at` indexes, a message's `session_id`). Every other
 * field is sealed.
 */
export const CLEAR_FIELDS = {
  sessions: ['id', 'created_at'],
  moods: ['id', 'created_at'],
  messages: ['id', 'created_at', 'session_id'],
} as const satisfies Record<RecordStore, readonly string[]>;
