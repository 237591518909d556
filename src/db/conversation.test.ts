/*
 * Saves messages for no session and for two sessions, then checks that reading any one
 * conversation leaves the others out. The fixture's callback hands over the gateway kept in `DB`.
 */
import { describe, expect, test } from 'vitest';
import { onAFreshDevice, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

describe('conversations', () => {
  test('the general conversation and each session’s conversation stay apart', async () => {
    await DB.saveMessage(null, 'user', 'general 1');
    await DB.saveMessage(1, 'user', 'session 1');
    await DB.saveMessage(2, 'user', 'session 2');
    await DB.saveMessage(null, 'assistant', 'general 2');
    expect((await DB.getMessages()).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(null)).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(1)).map((m) => m.content)).toEqual(['session 1']);
    // Nothing was saved for session 3: the answer is an empty list.
    expect(await DB.getMessages(3)).toEqual([]);
  });
});
