// The chat's flow over a fake screen and fake storage: what a test drives and reads.
import type { ChatTurn } from '../../../chatbot';
import type { CrisisTier } from '../../../safety';
import type { ChatRole, MessageRecord, SessionRecord } from '../../../stored';
import { createChat, type Banner, type ChatDeps, type ChatView } from './chat-flow';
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

/** The judgement the fake gives: a message holding the words is of the tier. */
const TIERS: readonly (readonly [string, CrisisTier])[] = [
  ['להיפרד מכולם', 'check'],
  ['רוצה למות', 'crisis'],
];

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function session(id: number, fields: Partial<SessionRecord> = {}): SessionRecord {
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
export function harness(sessions: SessionRecord[] = []) {
  const screen = {
    bubbles: [] as Bubble[],
    banner: null as Banner | null,
    pending: false,
    input: '',
    /** Bubbles marked as not stored, by their place in the list. */
    unsaved: [] as number[],
    /** The answers offered, and after which bubble; null while none are. */
    answers: null as { after: number; labels: readonly string[] } | null,
    /** The bubble the crisis panel stands under, with the quick questions away; null while none. */
    crisisPanel: null as number | null,
    /** Whether «הצגת עוד» stands, and what the screen last said could not be done. */
    older: false,
    refused: null as 'older' | 'clear' | null,
    /** The undo notice's offer, while one stands. */
    undo: null as { putBack(): Promise<boolean>; afterUndo(): void } | null,
  };
  let press: ((answer: string) => void) | undefined;
  const view: ChatView = {
    clear() {
      screen.bubbles = [];
      screen.banner = null;
      screen.answers = null;
      screen.crisisPanel = null;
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
    offerAnswers(labels, onPress) {
      screen.answers = { after: screen.bubbles.length - 1, labels };
      press = onPress;
    },
    withdrawAnswers() {
      screen.answers = null;
    },
    offerOlder(offered) {
      screen.older = offered;
    },
    prependMsgs(turns) {
      screen.bubbles.unshift(
        ...turns.map(({ role, content }) => ({ role, text: content, animated: false })),
      );
    },
    sayRefused(what) {
      screen.refused = what;
    },
    offerCrisisHelp(offered) {
      const reply = screen.bubbles.map((b) => b.role).lastIndexOf('assistant');
      screen.crisisPanel = offered && reply >= 0 ? reply : null;
    },
  };
  const stored: MessageRecord[] = [];
  const failing = {
    getSession: false,
    getMessages: false,
    saveUser: false,
    saveReply: false,
    reply: false,
    older: false,
    clear: false,
    putBack: false,
  };
  const timers: { ms: number; fire: () => void }[] = [];
  const replies: { message: string; turns: ChatTurn[] }[] = [];
  let sessionGate: Deferred<void> | undefined;
  let messagesGate: Deferred<void> | undefined;
  let visit = 1;
  let highest = 0;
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
      // As a key generator, which never gives an id again.
      const id = (highest = Math.max(highest, ...stored.map((m) => m.id)) + 1);
      stored.push({ id, session_id: key, role, content, created_at: '' });
      return id;
    },
    async olderMessages(key, before, limit) {
      if (failing.older) throw new Error('read failed');
      const older = stored.filter((m) => m.session_id === key && m.id < before.id);
      return { messages: older.slice(-limit), more: older.length > limit };
    },
    async clearConversation(key) {
      if (failing.clear) throw new Error('write failed');
      highest = Math.max(highest, ...stored.map((m) => m.id));
      const removed = stored.filter((m) => m.session_id === key);
      stored.splice(0, stored.length, ...stored.filter((m) => m.session_id !== key));
      return removed;
    },
    async putBackConversation(messages) {
      if (failing.putBack) throw new Error('write failed');
      stored.push(...messages);
      stored.sort((a, b) => a.id - b.id);
    },
    offerUndo(putBack, afterUndo) {
      screen.undo = { putBack, afterUndo };
    },
    generateResponse(message, turns, s) {
      if (failing.reply) throw new Error('no reply');
      replies.push({ message, turns: [...turns] });
      return `תשובה ל-${message}${s ? ` (מפגש ${s.id})` : ''}`;
    },
    welcomeMessage: (s) => (s ? `ברוך הבא למפגש ${s.id}` : 'ברוך הבא'),
    tier: (message) => TIERS.find(([words]) => message.includes(words))?.[1] ?? null,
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
    /** Presses an offered answer, as the screen's button does. */
    async press(label: string) {
      if (!screen.answers?.labels.includes(label) || !press)
        throw new Error(`${label} is not offered`);
      press(label);
      await settle();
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
    /** Presses «ביטול» on the undo notice, as the notice does: the redraw only once it is back. */
    async undo(): Promise<boolean> {
      const offer = screen.undo;
      if (!offer) throw new Error('no undo is offered');
      const back = await offer.putBack();
      if (back) offer.afterUndo();
      await settle();
      return back;
    },
    texts: () => screen.bubbles.map((b) => b.text),
    storedUnder: (key: number | null) =>
      stored.filter((m) => m.session_id === key).map((m) => m.content),
  };
}
