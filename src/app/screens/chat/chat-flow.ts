import {
  CHECK_ANSWERS,
  isCheckReply,
  isCrisisReply,
  respond,
  type ChatTurn,
  type Judge,
  type OpenCheck,
  type Step,
} from '../../../chatbot';
import {
  figure,
  numberOf,
  textOf,
  type ChatRole,
  type MessageRecord,
  type SessionRecord,
} from '../../../stored';

/** What the chat screen draws; the flow below decides when. */
export interface ChatView {
  /** Empties the message list and hides the context banner. */
  clear(): void;
  showBanner(banner: Banner): void;
  appendMsg(role: ChatRole, text: string, animated: boolean): void;
  /** Marks the newest message of the user as one that could not be stored. */
  markUnsaved(): void;
  scrollChat(smooth: boolean): void;
  /** The typing indicator and the disabled send button, together. */
  setPending(pending: boolean): void;
  readInput(): string;
  setInput(text: string): void;
  /** Offers answers to the question in the newest message; pressing one sends its text. */
  offerAnswers(answers: readonly string[], press: (answer: string) => void): void;
  withdrawAnswers(): void;
  /** Whether «הצגת עוד» stands above the messages, for older ones still stored. */
  offerOlder(offered: boolean): void;
  /** Draws older messages above those drawn, the place the person reads staying where it was. */
  prependMsgs(turns: readonly ChatTurn[]): void;
  /** Says that the older messages, or the clearing, could not be done; null says nothing. */
  sayRefused(what: 'older' | 'clear' | null): void;
  /**
   * True: under the companion's newest reply, the crisis panel in place of the quick questions.
   * False: the quick questions again, and no panel.
   */
  offerCrisisHelp(offered: boolean): void;
}

export interface ChatDeps {
  getSession(id: number): Promise<SessionRecord | undefined>;
  getMessages(sessionId: number | null | undefined, limit: number): Promise<MessageRecord[]>;
  saveMessage(sessionId: number | null, role: ChatRole, content: string): Promise<number>;
  olderMessages(
    sessionId: number | null,
    before: MessageRecord,
    limit: number,
  ): Promise<{ messages: MessageRecord[]; more: boolean }>;
  /** Removes the conversation's messages at once, returning them. */
  clearConversation(sessionId: number | null): Promise<MessageRecord[]>;
  putBackConversation(messages: readonly MessageRecord[]): Promise<void>;
  /** The notice that offers a deletion back: `putBack` says whether the store took it. */
  offerUndo(putBack: () => Promise<boolean>, afterUndo: () => void): void;
  generateResponse(
    message: string,
    turns: readonly ChatTurn[],
    session: SessionRecord | null,
  ): string;
  welcomeMessage(session: SessionRecord | null): string;
  /** The chat's judgement of a message. */
  tier: Judge['tier'];
  wait(ms: number): Promise<void>;
  random(): number;
  /** The routing in force, and whether it still is: a later routing supersedes an opening. */
  currentVisit(): number;
  isCurrentVisit(visit: number): boolean;
}

const HISTORY_LIMIT = 50;
const BANNER_EVENT_UNITS = 80;

/** The banner's parts: the typed ones are drawn isolated from the app's own text around them. */
export interface Banner {
  event: string;
  emotion: string;
  /** "75%", "%" for a missing intensity, "—" for one that is not a number. */
  intensity: string;
}

/** Plain code-unit cut, as every length in the app counts UTF-16 units. */
export function bannerOf(session: {
  event_text?: unknown;
  emotion?: unknown;
  emotion_intensity?: unknown;
}): Banner {
  const stored = session.emotion_intensity;
  return {
    event: textOf(session.event_text).slice(0, BANNER_EVENT_UNITS),
    emotion: textOf(session.emotion),
    intensity: stored === undefined || stored === null ? '%' : figure(numberOf(stored), '%'),
  };
}

/** The session as the replies read it: a text field that is not text reads as empty, an
 * intensity that is not a number falls in the lowest band, as a missing one does. */
function readable(session: SessionRecord): SessionRecord {
  return {
    ...session,
    event_text: textOf(session.event_text),
    interpretation: textOf(session.interpretation),
    emotion: textOf(session.emotion),
    alternative_thought: textOf(session.alternative_thought),
    emotion_intensity: numberOf(session.emotion_intensity) ?? 0,
  };
}

/** 600 ms plus a uniform share of 800 ms: within [600, 1400). */
export function replyDelay(random: () => number): number {
  return 600 + random() * 800;
}

type Phase = 'session' | 'messages' | 'drawn' | 'stopped';

interface Opening {
  number: number;
  visit: number;
  /** The id the conversation was opened with, and the conversation its stored messages are. */
  requested: number | undefined;
  reads: number | null;
  /** The oldest stored message drawn, from which older ones are asked for. */
  oldest: MessageRecord | undefined;
  /** A page of older messages, or the clearing, under way. */
  busy: boolean;
  /** Known once the session is read; undefined while it is being read. */
  key: number | null | undefined;
  phase: Phase;
  /** Replies that came while the session was being read, with the key each belongs to. */
  early: { key: number | null; reply: string }[];
  /** Replies of this conversation that came while its stored messages were being read. */
  late: string[];
}

export interface Chat {
  showChat(id?: number): Promise<void>;
  sendChatMessage(): Promise<void>;
  quickMsg(text: string): Promise<void>;
  showOlder(): Promise<void>;
  clearConversation(): Promise<void>;
}

/** A stored message as the screen draws it, whatever its fields hold: a role not the user's is
 * the companion's. */
function turnOf(message: MessageRecord): ChatTurn {
  return { role: message.role === 'user' ? 'user' : 'assistant', content: textOf(message.content) };
}

export function createChat(view: ChatView, deps: ChatDeps): Chat {
  let chatSession: SessionRecord | undefined;
  /** The banner of the session on screen, drawn again over its cleared conversation. */
  let banner: Banner | null = null;
  let chatHistory: ChatTurn[] = [];
  let isSending = false;
  let openings = 0;
  let opening: Opening | undefined;
  /** The check question waiting for an answer, with the conversation it was asked in. */
  let question: { key: number | null; check: OpenCheck } | null = null;

  const isCurrent = (o: Opening): boolean =>
    o === opening && o.number === openings && deps.isCurrentVisit(o.visit);

  async function showChat(id?: number): Promise<void> {
    const o: Opening = {
      number: ++openings,
      visit: deps.currentVisit(),
      requested: id,
      reads: id ?? null,
      oldest: undefined,
      busy: false,
      key: id === undefined ? null : undefined,
      phase: id === undefined ? 'messages' : 'session',
      early: [],
      late: [],
    };
    opening = o;
    chatSession = undefined;
    banner = null;
    chatHistory = [];
    view.clear();

    if (id !== undefined) {
      let session: SessionRecord | undefined;
      try {
        session = await deps.getSession(id);
      } catch {
        // Nothing was read: the conversation stays the general one, drawn empty.
        if (isCurrent(o)) {
          o.key = null;
          o.phase = 'stopped';
          showLate(o, generalEarly(o));
        }
        return;
      }
      if (!isCurrent(o)) return;
      if (session) {
        banner = bannerOf(session);
        view.showBanner(banner);
        chatSession = readable(session);
      }
      o.key = session ? session.id : null;
      o.phase = 'messages';
      // A session's early replies were stored before its read began, so the read holds them;
      // an id naming no session reads its own empty list, never the general conversation.
      if (!session) o.late.push(...generalEarly(o));
    }

    let stored: MessageRecord[];
    try {
      stored = await deps.getMessages(id, HISTORY_LIMIT);
    } catch {
      if (isCurrent(o)) {
        o.phase = 'stopped';
        showLate(o, o.late);
      }
      return;
    }
    if (!isCurrent(o)) return;
    const drawn: ChatTurn[] = stored.map(turnOf);
    for (const { role, content } of drawn) view.appendMsg(role, content, false);
    if (stored.length === 0) {
      view.appendMsg('assistant', deps.welcomeMessage(chatSession ?? null), false);
    }
    o.oldest = stored[0];
    // A full page may have older messages behind it; the next page says whether it had.
    view.offerOlder(stored.length >= HISTORY_LIMIT);
    // A reply that arrived during the read is not in it (the read began first): it follows.
    for (const reply of o.late) {
      view.appendMsg('assistant', reply, true);
      drawn.push({ role: 'assistant', content: reply });
    }
    o.phase = 'drawn';
    reoffer(o, drawn);
    view.offerCrisisHelp(newestReplyIsCrisis(drawn));
    view.scrollChat(false);
  }

  /**
   * Only a question that is the newest message drawn waits for its answer. One asked before the
   * page was opened is rebuilt from the message it asked about, as the first of its turns.
   */
  function reoffer(o: Opening, drawn: readonly ChatTurn[]): void {
    const key = o.key ?? null;
    const last = drawn.at(-1);
    const asked = drawn.at(-2);
    if (last?.role !== 'assistant' || !isCheckReply(last.content)) {
      // Its reply was never stored, so the question is nowhere to be seen.
      if (question?.key === key) question = null;
      return;
    }
    if (question?.key !== key) {
      if (asked?.role !== 'user') return;
      const noReply = deps.generateResponse(asked.content, [asked], chatSession ?? null);
      question = { key, check: { noReply } };
    }
    view.offerAnswers(CHECK_ANSWERS, press);
  }

  function press(answer: string): void {
    void send(answer, false);
  }

  /** The panel stays with a crisis reply until the companion replies again. */
  function newestReplyIsCrisis(drawn: readonly ChatTurn[]): boolean {
    const reply = drawn.findLast((turn) => turn.role === 'assistant');
    return reply !== undefined && isCrisisReply(reply.content);
  }

  function generalEarly(o: Opening): string[] {
    return o.early.filter((e) => e.key === null).map((e) => e.reply);
  }

  /** A stopped opening still shows the replies that reached it, as a drawn one would. */
  function showLate(o: Opening, replies: readonly string[]): void {
    if (replies.length === 0) return;
    for (const reply of replies) view.appendMsg('assistant', reply, true);
    if (question?.key === (o.key ?? null) && isCheckReply(replies.at(-1)!)) {
      view.offerAnswers(CHECK_ANSWERS, press);
    }
    view.offerCrisisHelp(isCrisisReply(replies.at(-1)!));
    view.scrollChat(true);
  }

  function sendChatMessage(): Promise<void> {
    return send(view.readInput().trim(), true);
  }

  /** Sends `text`, typed in the box or an answer pressed. */
  async function send(text: string, typed: boolean): Promise<void> {
    if (isSending) return;
    // Until the opening knows its conversation, a message could land in the wrong one.
    const o = opening;
    if (!o || !isCurrent(o) || o.phase === 'session' || o.phase === 'messages') return;
    // A message stored while its conversation is being cleared would vanish from the screen.
    if (text === '' || o.busy) return;

    isSending = true;
    const key = o.key ?? null;
    const session = chatSession ?? null;
    const turns = chatHistory;
    // Any message, an answer or not, ends the question's offer.
    const open = question?.key === key ? question.check : null;
    view.withdrawAnswers();

    if (typed) view.setInput('');
    view.appendMsg('user', text, true);
    view.scrollChat(true);
    turns.push({ role: 'user', content: text });

    try {
      await deps.saveMessage(key, 'user', text);
    } catch {
      // Not stored, so it would be gone at the next opening: marked, and back in the box; the
      // question it may have answered is still asked.
      turns.pop();
      view.markUnsaved();
      if (typed && view.readInput() === '') view.setInput(text);
      if (open) view.offerAnswers(CHECK_ANSWERS, press);
      isSending = false;
      return;
    }
    if (open) question = null;

    let step: Step;
    try {
      view.setPending(true);
      await deps.wait(replyDelay(deps.random));
      step = respond(text, open, () => deps.generateResponse(text, turns, session), deps.tier);
    } catch {
      // No reply could be made: the user may send again, and the question still stands.
      view.setPending(false);
      if (open) {
        question = { key, check: open };
        if (opening === o && isCurrent(o)) view.offerAnswers(CHECK_ANSWERS, press);
      }
      isSending = false;
      return;
    }
    view.setPending(false);
    isSending = false;
    const { reply } = step;
    if (step.check) question = { key, check: step.check };

    const shown = opening;
    if (shown && isCurrent(shown)) {
      if (shown.phase === 'session') {
        shown.early.push({ key, reply });
      } else if (shown.key === key) {
        if (shown.phase === 'messages') shown.late.push(reply);
        else {
          view.appendMsg('assistant', reply, true);
          if (step.check) view.offerAnswers(CHECK_ANSWERS, press);
          view.offerCrisisHelp(isCrisisReply(reply));
          view.scrollChat(true);
        }
      }
    }
    turns.push({ role: 'assistant', content: reply });
    try {
      await deps.saveMessage(key, 'assistant', reply);
    } catch {
      // The reply stays on screen and in the turns; it is simply not kept.
    }
  }

  function quickMsg(text: string): Promise<void> {
    view.setInput(text);
    return sendChatMessage();
  }

  async function showOlder(): Promise<void> {
    const o = opening;
    if (!o || !isCurrent(o) || o.busy || !o.oldest) return;
    o.busy = true;
    let page: Awaited<ReturnType<ChatDeps['olderMessages']>>;
    try {
      page = await deps.olderMessages(o.reads, o.oldest, HISTORY_LIMIT);
    } catch {
      // Nothing was drawn: the button stays, to be pressed again.
      o.busy = false;
      if (isCurrent(o)) view.sayRefused('older');
      return;
    }
    o.busy = false;
    if (!isCurrent(o)) return;
    view.sayRefused(null);
    if (page.messages.length > 0) {
      o.oldest = page.messages[0];
      view.prependMsgs(page.messages.map(turnOf));
    }
    view.offerOlder(page.more);
  }

  /** Clears the conversation on screen at once, and offers it back. */
  async function clearConversation(): Promise<void> {
    const o = opening;
    // While a reply is on its way, it would land in the cleared conversation.
    if (isSending || !o || !isCurrent(o) || o.busy || o.phase !== 'drawn') return;
    o.busy = true;
    let removed: MessageRecord[];
    try {
      removed = await deps.clearConversation(o.reads);
    } catch {
      // Nothing was removed: the messages stay as drawn.
      o.busy = false;
      if (isCurrent(o)) view.sayRefused('clear');
      return;
    }
    o.busy = false;
    if (isCurrent(o)) {
      view.sayRefused(null);
      view.clear();
      if (banner) view.showBanner(banner);
      chatHistory = [];
      if (question?.key === (o.key ?? null)) question = null;
      o.oldest = undefined;
      view.offerOlder(false);
      view.appendMsg('assistant', deps.welcomeMessage(chatSession ?? null), false);
      view.offerCrisisHelp(false);
      view.scrollChat(false);
    }
    if (removed.length === 0) return;
    deps.offerUndo(
      () =>
        deps.putBackConversation(removed).then(
          () => true,
          () => false,
        ),
      () => {
        // The conversation comes back wherever it is on screen now.
        const shown = opening;
        if (shown && isCurrent(shown) && shown.reads === o.reads) void showChat(shown.requested);
      },
    );
  }

  return {
    showChat,
    sendChatMessage,
    quickMsg,
    showOlder,
    clearConversation,
  };
}
