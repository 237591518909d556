import { describe, expect, test } from 'vitest';
import type { ChatTurn } from '../../../chatbot';
import type { ChatRole, MessageRecord, SessionRecord } from '../../../stored';
import {
  bannerOf,
  createChat,
  replyDelay,
  type Banner,
  type ChatDeps,
  type ChatView,
} from './chat-flow';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function session(id: number, fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    id,
    event_text: 'ויכוח בעבודה',
    interpretation: '',
    emotion: 'כעס',
    emotion_intensity: 75,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {} as SessionRecord['analysis'],
    created_at: '2025-03-05T09:00:00.000Z',
    ...fields,
  };
}

interface Bubble {
  role: ChatRole;
  text: string;
  animated: boolean;
}

/** A screen and a store in memory; storage and the delay wait until the test lets them go. */
function harness(sessions: SessionRecord[] = []) {
  const screen = {
    bubbles: [] as Bubble[],
    banner: null as Banner | null,
    pending: false,
    input: '',
    /** Bubbles marked as not stored, by their place in the list. */
    unsaved: [] as number[],
  };
  const view: ChatView = {
    clear() {
      screen.bubbles = [];
      screen.banner = null;
    },
    showBanner(text) {
      screen.banner = text;
    },
    appendMsg(role, text, animated) {
      screen.bubbles.push({ role, text, animated });
    },
    markUnsaved() {
      screen.unsaved.push(screen.bubbles.map((b) => b.role).lastIndexOf('user'));
    },
    scrollChat() {},
    setPending(pending) {
      screen.pending = pending;
    },
    readInput: () => screen.input,
    setInput(text) {
      screen.input = text;
    },
  };
  const stored: MessageRecord[] = [];
  const failing = {
    getSession: false,
    getMessages: false,
    saveUser: false,
    saveReply: false,
    reply: false,
  };
  const timers: { ms: number; fire: () => void }[] = [];
  const replies: { message: string; turns: ChatTurn[] }[] = [];
  let sessionGate: Deferred<void> | undefined;
  let messagesGate: Deferred<void> | undefined;
  let visit = 1;
  const deps: ChatDeps = {
    async getSession(id) {
      if (sessionGate) await sessionGate.promise;
      if (failing.getSession) throw new Error('read failed');
      return sessions.find((s) => s.id === id);
    },
    async getMessages(id, limit) {
      const key = id ?? null;
      // Like a database read, it sees what was stored when it began.
      const found = stored.filter((m) => m.session_id === key).slice(-limit);
      if (messagesGate) await messagesGate.promise;
      if (failing.getMessages) throw new Error('read failed');
      return found;
    },
    async saveMessage(key, role, content) {
      if (role === 'user' ? failing.saveUser : failing.saveReply) throw new Error('write failed');
      stored.push({ id: stored.length + 1, session_id: key, role, content, created_at: '' });
      return stored.length;
    },
    generateResponse(message, turns, s) {
      if (failing.reply) throw new Error('no reply');
      replies.push({ message, turns: [...turns] });
      return `תשובה ל-${message}${s ? ` (מפגש ${s.id})` : ''}`;
    },
    welcomeMessage: (s) => (s ? `ברוך הבא למפגש ${s.id}` : 'ברוך הבא'),
    wait(ms) {
      return new Promise<void>((fire) => timers.push({ ms, fire }));
    },
    random: () => 0.5,
    currentVisit: () => visit,
    isCurrentVisit: (n) => n === visit,
  };
  const chat = createChat(view, deps);
  return {
    chat,
    screen,
    stored,
    failing,
    timers,
    replies,
    /** The router entering the chat route anew. */
    async open(id?: number) {
      visit += 1;
      await chat.showChat(id);
    },
    leave() {
      visit += 1;
    },
    holdSessionReads() {
      sessionGate = deferred<void>();
      return sessionGate;
    },
    holdMessageReads() {
      messagesGate = deferred<void>();
      return messagesGate;
    },
    async send(text: string) {
      screen.input = text;
      // Not awaited: the send itself waits for the delay, which the test ends.
      void chat.sendChatMessage();
      await settle();
    },
    /** Ends the pending delay and lets the reply be stored. */
    async fireDelay() {
      const timer = timers.shift();
      if (!timer) throw new Error('no delay is running');
      timer.fire();
      await settle();
    },
    texts: () => screen.bubbles.map((b) => b.text),
    storedUnder: (key: number | null) =>
      stored.filter((m) => m.session_id === key).map((m) => m.content),
  };
}

describe('bannerOf', () => {
  test('cuts the event at 80 code units with no ellipsis', () => {
    const event = 'א'.repeat(120);
    expect(
      bannerOf(session(1, { event_text: event, emotion: 'חרדה', emotion_intensity: 75 })),
    ).toEqual({ event: 'א'.repeat(80), emotion: 'חרדה', intensity: '75%' });
  });

  test('the cut counts code units, so it may split an emoji', () => {
    const { event } = bannerOf(session(1, { event_text: `${'ב'.repeat(79)}😢סוף` }));
    expect(event).toBe(`${'ב'.repeat(79)}\ud83d`);
  });

  test.each([
    ['a session without an event or an intensity', {}, { event: '', emotion: '', intensity: '%' }],
    [
      'fields that hold something else',
      { event_text: 12, emotion: { a: 1 }, emotion_intensity: '50' },
      { event: '', emotion: '', intensity: '—' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(bannerOf(fields)).toEqual(expected);
  });
});

test.each([
  [0, 600],
  [0.5, 1000],
  [0.999999, 1399.9992],
])('a random draw of %s waits %s ms', (draw, ms) => {
  expect(replyDelay(() => draw)).toBeCloseTo(ms, 6);
});

describe('opening', () => {
  test('shows the latest 50 stored messages, still, and no welcome', async () => {
    const h = harness();
    for (let i = 1; i <= 60; i += 1) {
      h.stored.push({
        id: i,
        session_id: null,
        role: i % 2 ? 'user' : 'assistant',
        content: `m${i}`,
        created_at: '',
      });
    }
    await h.open();
    expect(h.texts()).toEqual(Array.from({ length: 50 }, (_, i) => `m${i + 11}`));
    expect(h.screen.bubbles.every((b) => !b.animated)).toBe(true);
    expect(h.screen.bubbles[0]?.role).toBe('user');
  });

  test.each([
    ['the general conversation', undefined, null, 'ברוך הבא'],
    [
      'a stored session',
      5,
      { event: 'ויכוח בעבודה', emotion: 'כעס', intensity: '75%' },
      'ברוך הבא למפגש 5',
    ],
    ['an id with no stored session', 999, null, 'ברוך הבא'],
  ])(
    'an empty conversation of %s shows the banner and welcome it calls for',
    async (_, id, banner, welcome) => {
      const h = harness([session(5)]);
      await h.open(id);
      expect(h.screen.banner).toEqual(banner);
      expect(h.screen.bubbles).toEqual([{ role: 'assistant', text: welcome, animated: false }]);
    },
  );

  test('an id with no session reads no messages of another conversation', async () => {
    const h = harness();
    h.stored.push({ id: 1, session_id: null, role: 'user', content: 'כללית', created_at: '' });
    await h.open(999);
    expect(h.texts()).toEqual(['ברוך הבא']);
  });

  test.each([
    ['a newer opening', (h: ReturnType<typeof harness>) => h.open()],
    ['another route', async (h: ReturnType<typeof harness>) => h.leave()],
  ])(
    'an opening superseded by %s changes nothing when its read completes',
    async (_, supersede) => {
      const h = harness([session(5)]);
      const gate = h.holdSessionReads();
      const first = h.open(5);
      await supersede(h);
      const before = structuredClone(h.screen);
      gate.resolve();
      await first;
      expect(h.screen).toEqual(before);
      // A message sent now belongs to the newer state, never to session 5.
      if (h.screen.bubbles.length > 0) {
        await h.send('שלום');
        expect(h.storedUnder(5)).toEqual([]);
      }
    },
  );

  test('a failed session read leaves an empty list, and sends go to the general conversation', async () => {
    const h = harness([session(5)]);
    h.failing.getSession = true;
    await h.open(5);
    expect(h.screen).toMatchObject({ banner: null, bubbles: [] });
    await h.send('שלום');
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual(['שלום', 'תשובה ל-שלום']);
  });

  test('a failed message read keeps the banner and shows no welcome', async () => {
    const h = harness([session(5)]);
    h.failing.getMessages = true;
    await h.open(5);
    expect(h.screen.banner).not.toBeNull();
    expect(h.screen.bubbles).toEqual([]);
  });
});

describe('sending', () => {
  test.each(['', '   ', ' \n\t \n'])(
    'a box holding %j sends nothing and keeps its text',
    async (text) => {
      const h = harness();
      await h.open();
      await h.send(text);
      expect(h.screen.input).toBe(text);
      expect(h.stored).toEqual([]);
      // Sending stays open: the next real message goes out.
      await h.send('שלום');
      expect(h.storedUnder(null)).toEqual(['שלום']);
    },
  );

  test('one exchange: trimmed text, animated bubbles, indicator during the delay, both stored', async () => {
    const h = harness();
    await h.open();
    await h.send('  אני מרגיש לחוץ \n');
    expect(h.screen.input).toBe('');
    expect(h.screen.pending).toBe(true);
    expect(h.timers.map((t) => t.ms)).toEqual([1000]);
    await h.fireDelay();
    expect(h.screen.pending).toBe(false);
    expect(h.screen.bubbles.slice(1)).toEqual([
      { role: 'user', text: 'אני מרגיש לחוץ', animated: true },
      { role: 'assistant', text: 'תשובה ל-אני מרגיש לחוץ', animated: true },
    ]);
    expect(h.storedUnder(null)).toEqual(['אני מרגיש לחוץ', 'תשובה ל-אני מרגיש לחוץ']);
    expect(h.replies[0]?.turns).toEqual([{ role: 'user', content: 'אני מרגיש לחוץ' }]);
  });

  test('while a reply is pending, sends do nothing and a quick button only fills the box', async () => {
    const h = harness();
    await h.open();
    await h.send('ראשונה');
    await h.send('שנייה');
    await h.chat.quickMsg('מה הצעד הבא שאני צריך לעשות?');
    expect(h.screen.input).toBe('מה הצעד הבא שאני צריך לעשות?');
    expect(h.timers).toHaveLength(1);
    await h.fireDelay();
    await h.send(h.screen.input);
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual([
      'ראשונה',
      'תשובה ל-ראשונה',
      'מה הצעד הבא שאני צריך לעשות?',
      'תשובה ל-מה הצעד הבא שאני צריך לעשות?',
    ]);
    expect(h.replies[1]?.turns.map((t) => t.content)).toEqual([
      'ראשונה',
      'תשובה ל-ראשונה',
      'מה הצעד הבא שאני צריך לעשות?',
    ]);
  });

  test('the first message after an opening is answered with only itself as turns', async () => {
    const h = harness();
    await h.open();
    await h.send('אחת');
    await h.fireDelay();
    await h.open();
    await h.send('שתיים');
    await h.fireDelay();
    expect(h.replies[1]?.turns).toEqual([{ role: 'user', content: 'שתיים' }]);
  });

  test('leaving and reopening the same conversation during the delay still shows the reply there', async () => {
    const h = harness();
    await h.open();
    await h.send('לפני');
    h.leave();
    await h.open();
    expect(h.screen.pending).toBe(true);
    await h.fireDelay();
    expect(h.screen.bubbles).toEqual([
      { role: 'user', text: 'לפני', animated: false },
      { role: 'assistant', text: 'תשובה ל-לפני', animated: true },
    ]);
    // The reply's turn belongs to the opening it was sent in, not to this one.
    await h.send('אחרי');
    await h.fireDelay();
    expect(h.replies[1]?.turns).toEqual([{ role: 'user', content: 'אחרי' }]);
  });

  test('a session reply pending while the general conversation opens stays out of it', async () => {
    const h = harness([session(5)]);
    await h.open(5);
    await h.send('על המפגש');
    await h.open();
    expect(h.screen.pending).toBe(true);
    await h.fireDelay();
    expect(h.texts()).toEqual(['ברוך הבא']);
    expect(h.storedUnder(5)).toEqual(['על המפגש', 'תשובה ל-על המפגש (מפגש 5)']);
    expect(h.storedUnder(null)).toEqual([]);
    await h.open(5);
    expect(h.texts()).toEqual(['על המפגש', 'תשובה ל-על המפגש (מפגש 5)']);
  });

  test('an id with no session shares the general key: its reply shows on either', async () => {
    const h = harness();
    await h.open(999);
    await h.send('הודעה');
    await h.open();
    await h.fireDelay();
    expect(h.texts()).toEqual(['הודעה', 'תשובה ל-הודעה']);
    expect(h.storedUnder(null)).toEqual(['הודעה', 'תשובה ל-הודעה']);
  });

  test.each([
    // [the read under way, sent in, reopened, held read, failing read, what the list shows]
    ['its session', 5, 5, 'holdSessionReads', null, ['ראשונה', 'תשובה ל-ראשונה (מפגש 5)']],
    [
      'its stored messages',
      undefined,
      undefined,
      'holdMessageReads',
      null,
      ['ראשונה', 'תשובה ל-ראשונה'],
    ],
    [
      'an id naming no session, which shares the general key',
      undefined,
      999,
      'holdSessionReads',
      null,
      ['ברוך הבא', 'תשובה ל-ראשונה'],
    ],
    ['another session', undefined, 5, 'holdSessionReads', null, ['ברוך הבא למפגש 5']],
    [
      'an id naming no session, for a session reply',
      5,
      999,
      'holdSessionReads',
      null,
      ['ברוך הבא'],
    ],
    ['a session that fails', undefined, 5, 'holdSessionReads', 'getSession', ['תשובה ל-ראשונה']],
    [
      'stored messages that fail',
      undefined,
      undefined,
      'holdMessageReads',
      'getMessages',
      ['תשובה ל-ראשונה'],
    ],
  ] as const)(
    'a reply arriving while an opening reads %s shows once, after the stored messages, only in its own conversation',
    async (_, sentIn, reopened, hold, fail, shown) => {
      const h = harness([session(5)]);
      await h.open(sentIn);
      await h.send('ראשונה');
      const gate = h[hold]();
      if (fail) h.failing[fail] = true;
      const reopening = h.open(reopened);
      await h.fireDelay();
      gate.resolve();
      await reopening;
      expect(h.texts()).toEqual(shown);
      expect(h.storedUnder(sentIn === undefined ? null : sentIn)).toHaveLength(2);
    },
  );

  test('nothing is accepted until the opening knows its conversation', async () => {
    const h = harness([session(5)]);
    const gate = h.holdSessionReads();
    const opening = h.open(5);
    await h.send('מוקדם');
    expect(h.screen.input).toBe('מוקדם');
    gate.resolve();
    await opening;
    await h.send(h.screen.input);
    expect(h.storedUnder(5)).toEqual(['מוקדם']);
  });

  test.each([
    // Not stored, it is no turn of the conversation: sent again, it counts once.
    ['a message that cannot be stored', 'saveUser', [], ['שוב']],
    ['a reply that cannot be produced', 'reply', ['לא נשמרת'], ['לא נשמרת', 'שוב']],
  ] as const)(
    '%s ends the send: no indicator, no reply, sending open again',
    async (_, fault, kept, turns) => {
      const h = harness();
      await h.open();
      h.failing[fault] = true;
      await h.send('לא נשמרת');
      if (h.timers.length > 0) await h.fireDelay();
      expect(h.screen.pending).toBe(false);
      expect(h.texts()).toEqual(['ברוך הבא', 'לא נשמרת']);
      expect(h.storedUnder(null)).toEqual(kept);
      h.failing[fault] = false;
      await h.send('שוב');
      await h.fireDelay();
      expect(h.replies.map((r) => r.turns.map((t) => t.content))).toEqual([turns]);
    },
  );

  test('a message that cannot be stored is marked, and its text goes back into the box', async () => {
    const h = harness();
    await h.open();
    h.failing.saveUser = true;
    await h.send('  לא נשמרת  ');
    expect(h.screen.unsaved).toEqual([1]);
    expect(h.screen.input).toBe('לא נשמרת');
    expect(h.timers).toHaveLength(0);
  });

  test('a reply that cannot be stored still shows and counts as a turn', async () => {
    const h = harness();
    await h.open();
    h.failing.saveReply = true;
    await h.send('אחת');
    await h.fireDelay();
    expect(h.texts()).toEqual(['ברוך הבא', 'אחת', 'תשובה ל-אחת']);
    expect(h.storedUnder(null)).toEqual(['אחת']);
    await h.send('שתיים');
    await h.fireDelay();
    expect(h.replies[1]?.turns.map((t) => t.content)).toEqual(['אחת', 'תשובה ל-אחת', 'שתיים']);
  });
});
