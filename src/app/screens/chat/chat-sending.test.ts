import { afterEach, describe, expect, test } from 'vitest';
import { chooseAddress } from '../../../address';
import { CHECK_ANSWERS } from '../../../chatbot';
import { CHECK_MSG, checkQuestion, CRISIS_MSG, crisisReply } from '../../../chatbot/replies';
import { harness, session } from './chat-flow.fixture';

describe('sending', () => {
  test.each(['', '   ', ' \n\t \n'])(
    'a box holding %j sends nothing and keeps its text',
    async (text) => {
      const h = harness();
      await h.open();
      await h.send(text);
      // Compared with the raw text, so trimming or emptying the box on a blank send would fail
      // here.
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
    // The send has settled with its reply still to come: one timer waits, and the indicator stays
    // on until that timer is fired.
    expect(h.timers.map((t) => t.ms)).toEqual([1000]);
    await h.fireDelay();
    expect(h.screen.pending).toBe(false);
    // Bubble 0 is the welcome of an empty conversation, so the exchange starts at index 1.
    expect(h.screen.bubbles.slice(1)).toEqual([
      { role: 'user', text: 'אני מרגיש לחוץ', animated: true },
      { role: 'assistant', text: 'תשובה ל-אני מרגיש לחוץ', animated: true },
    ]);
    // Two entries, not three: the welcome is drawn but neither stored nor passed on as a turn.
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
    // One timer still, so neither the second send nor the quick button started a delay of its own.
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
    // The second message is missing from the turns as well as from storage: a send made during the
    // delay is dropped, not queued for later.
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
    // The first exchange is stored, yet its two turns are absent: turns are gathered per opening,
    // not read back from storage.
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
    // The stored message is redrawn without animation, while the reply arrives live and is
    // animated. There is no welcome, because the conversation already holds a message.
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
    // The indicator follows the reply and not the conversation on screen, so it stays on here
    // although the reply belongs to session 5.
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
    // No session 999 exists, so the message is stored under null, and the general opening that
    // follows finds it there.
    await h.open(999);
    await h.send('הודעה');
    await h.open();
    await h.fireDelay();
    expect(h.texts()).toEqual(['הודעה', 'תשובה ל-הודעה']);
    expect(h.storedUnder(null)).toEqual(['הודעה', 'תשובה ל-הודעה']);
  });

  // A reply shows when the conversation it was sent in and the reopened one share a key. Sent
  // under undefined and reopened as 999, both use the general key, so the reply appears, though
  // after the welcome and without the stored message. Sent in 5 and reopened as 999, the keys
  // differ and the welcome stands alone.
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
      // The order matters: the gate is set after the first send so that it catches the reopening's
      // read alone, and the reopening is not awaited until the gate resolves, or the test would
      // wait forever.
      const gate = h[hold]();
      if (fail) h.failing[fail] = true;
      const reopening = h.open(reopened);
      await h.fireDelay();
      gate.resolve();
      await reopening;
      expect(h.texts()).toEqual(shown);
      // Wherever the person went meanwhile, the message and its reply are both stored under the
      // conversation they were sent in.
      expect(h.storedUnder(sentIn === undefined ? null : sentIn)).toHaveLength(2);
    },
  );

  test('nothing is accepted until the opening knows its conversation', async () => {
    const h = harness([session(5)]);
    const gate = h.holdSessionReads();
    // Left unawaited because the session read is held: the send below must meet an opening that
    // does not yet know where its messages belong.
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
      // A message that fails to store never starts the delay, so the first row has no timer to
      // fire.
      if (h.timers.length > 0) await h.fireDelay();
      expect(h.screen.pending).toBe(false);
      expect(h.texts()).toEqual(['ברוך הבא', 'לא נשמרת']);
      expect(h.storedUnder(null)).toEqual(kept);
      h.failing[fault] = false;
      await h.send('שוב');
      await h.fireDelay();
      // One entry means that the failed attempt produced no reply. In the second row the
      // unanswered message was stored, so it remains a turn ahead of the new one.
      expect(h.replies.map((r) => r.turns.map((t) => t.content))).toEqual([turns]);
    },
  );

  test('a message that cannot be stored is marked, and its text goes back into the box', async () => {
    const h = harness();
    await h.open();
    h.failing.saveUser = true;
    await h.send('  לא נשמרת  ');
    // Unsaved marks are bubble indexes: the welcome is 0 and the refused message is 1.
    expect(h.screen.unsaved).toEqual([1]);
    // The trimmed text comes back, not the spaces typed around it.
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
    // The reply missing from storage is still among the turns, so the running turns do not depend
    // on the store having accepted it.
    expect(h.replies[1]?.turns.map((t) => t.content)).toEqual(['אחת', 'תשובה ל-אחת', 'שתיים']);
  });
});

// A check message gets a fixed question instead of an ordinary reply, and the next message settles
// it: yes leads to the crisis reply, no to the reply the first message would have had, and
// anything else is judged by itself.
describe('the check question', () => {
  // The fixture judges «להיפרד מכולם» a check and «רוצה למות» a crisis.
  const GOODBYE = 'רק רציתי להיפרד מכולם';
  // The order is relied on: the first label is the yes and the second the no.
  const [YES, NO] = CHECK_ANSWERS;

  // Needs an open conversation. Starting from an empty one it leaves three bubbles: welcome 0,
  // goodbye 1, question 2.
  async function asked(h: ReturnType<typeof harness>): Promise<void> {
    await h.send(GOODBYE);
    await h.fireDelay();
  }

  test('a check message is answered by the question, its answers offered under it', async () => {
    const h = harness();
    await h.open();
    await asked(h);
    expect(h.texts()).toEqual(['ברוך הבא', GOODBYE, CHECK_MSG]);
    // The answers hang under bubble 2, the question itself.
    expect(h.screen.answers).toEqual({ after: 2, labels: CHECK_ANSWERS });
    expect(h.storedUnder(null)).toEqual([GOODBYE, CHECK_MSG]);
  });

  test('a crisis message keeps the crisis reply, with nothing to answer', async () => {
    const h = harness();
    await h.open();
    await h.send('אני רוצה למות');
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe(CRISIS_MSG);
    expect(h.screen.answers).toBeNull();
  });

  // Each row gives the act, the text stored for it and the reply it earns. Both ways of saying no
  // expect a reply to the goodbye, not to the word «לא».
  test.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, string, string]>([
    ['pressing «כן»', (h) => h.press(YES), YES, CRISIS_MSG],
    ['pressing «לא»: the goodbye’s own reply', (h) => h.press(NO), NO, `תשובה ל-${GOODBYE}`],
    ['typing «נכון»', (h) => h.send('נכון'), 'נכון', CRISIS_MSG],
    ['typing «לא»', (h) => h.send('לא'), 'לא', `תשובה ל-${GOODBYE}`],
    [
      'another message, answered as usual',
      (h) => h.send('אני עייף'),
      'אני עייף',
      'תשובה ל-אני עייף',
    ],
  ])('%s withdraws the answers at once and is stored as sent', async (_, act, said, reply) => {
    const h = harness();
    await h.open();
    await asked(h);
    await act(h);
    // Checked before the delay is fired, so the answers must go when the message is sent and not
    // when its reply arrives.
    expect(h.screen.answers).toBeNull();
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual([GOODBYE, CHECK_MSG, said, reply]);
    expect(h.texts().slice(-2)).toEqual([said, reply]);
    expect(h.screen.answers).toBeNull();
    // Answered or withdrawn, the question is gone: «כן» is now a message like any other.
    await h.send('כן');
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe('תשובה ל-כן');
  });

  test('a press leaves what the box holds, and «לא» gets the reply made with the goodbye’s turns', async () => {
    const h = harness();
    await h.open();
    await asked(h);
    h.screen.input = 'טיוטה';
    await h.press(NO);
    await h.fireDelay();
    expect(h.screen.input).toBe('טיוטה');
    // A single entry: the question was not made by the reply generator, and neither it nor the
    // «לא» is among the turns handed over.
    expect(h.replies.map((r) => r.turns.map((t) => t.content))).toEqual([[GOODBYE]]);
  });

  test('a crisis typed while the question waits gets the crisis reply', async () => {
    const h = harness();
    await h.open();
    await asked(h);
    // It opens with the word that would decline the question, yet the crisis wording decides.
    await h.send('לא, אני רוצה למות');
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe(CRISIS_MSG);
  });

  test('a question drawn from storage still waits, its «לא» answered from the message it asked about', async () => {
    const h = harness();
    h.stored.push(
      { id: 1, session_id: null, role: 'user', content: GOODBYE, created_at: '' },
      { id: 2, session_id: null, role: 'assistant', content: CHECK_MSG, created_at: '' },
    );
    await h.open();
    // Stored messages replace the welcome, so the question is bubble 1 here and not 2.
    expect(h.screen.answers).toEqual({ after: 1, labels: CHECK_ANSWERS });
    await h.press(NO);
    await h.fireDelay();
    expect(h.texts()).toEqual([GOODBYE, CHECK_MSG, NO, `תשובה ל-${GOODBYE}`]);
    // Nothing was sent in this opening before the press, so the goodbye's turn has to be recovered
    // from the stored messages.
    expect(h.replies[0]?.turns).toEqual([{ role: 'user', content: GOODBYE }]);
  });

  // A stored question waits only as the last message and with a message of the person before it,
  // since a «לא» needs something to reply to.
  test.each([
    ['a later message follows it', [GOODBYE, CHECK_MSG, 'עוד משהו', 'תשובה']],
    ['no message of the person is before it', [CHECK_MSG]],
  ])('a stored question offers nothing when %s', async (_, contents) => {
    const h = harness();
    contents.forEach((content, i) =>
      h.stored.push({
        id: i + 1,
        session_id: null,
        role: content === GOODBYE || content === 'עוד משהו' ? 'user' : 'assistant',
        content,
        created_at: '',
      }),
    );
    await h.open();
    expect(h.screen.answers).toBeNull();
    await h.send('כן');
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe('תשובה ל-כן');
  });

  test('a question that could not be stored is not drawn at the next opening, and not answered', async () => {
    const h = harness();
    await h.open();
    h.failing.saveReply = true;
    await asked(h);
    h.failing.saveReply = false;
    await h.open();
    // The question lived on the screen alone, so reopening from storage loses it, and the later
    // «כן» has nothing to answer.
    expect(h.texts()).toEqual([GOODBYE]);
    await h.send('כן');
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe('תשובה ל-כן');
  });

  test('a press that cannot be stored is marked, and the answers come back', async () => {
    const h = harness();
    await h.open();
    await asked(h);
    h.failing.saveUser = true;
    await h.press(YES);
    // The press is bubble 3, after the welcome, the goodbye and the question.
    expect(h.screen.unsaved).toEqual([3]);
    // Unlike a typed message, a refused press does not put its text in the box: the returning
    // buttons are the way to try again.
    expect(h.screen.input).toBe('');
    expect(h.screen.answers?.labels).toEqual(CHECK_ANSWERS);
    h.failing.saveUser = false;
    await h.press(YES);
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual([GOODBYE, CHECK_MSG, YES, CRISIS_MSG]);
  });

  test('a question belongs to its conversation: the general one does not answer it', async () => {
    const h = harness([session(5)]);
    await h.open(5);
    await asked(h);
    await h.open();
    expect(h.screen.answers).toBeNull();
    await h.send('כן');
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual(['כן', 'תשובה ל-כן']);
    await h.open(5);
    // The general conversation did not use the question up: session 5 finds it still last in its
    // own storage.
    expect(h.screen.answers?.labels).toEqual(CHECK_ANSWERS);
    await h.press(YES);
    await h.fireDelay();
    expect(h.storedUnder(5)).toEqual([GOODBYE, CHECK_MSG, YES, CRISIS_MSG]);
  });

  test('a question that arrives while its conversation reopens is offered after the stored messages', async () => {
    const h = harness();
    await h.open();
    await h.send(GOODBYE);
    // Held after the goodbye is sent, so the question arrives while the stored messages are still
    // being read and must wait to be drawn below them.
    const gate = h.holdMessageReads();
    const reopening = h.open();
    await h.fireDelay();
    gate.resolve();
    await reopening;
    expect(h.texts()).toEqual([GOODBYE, CHECK_MSG]);
    expect(h.screen.answers).toEqual({ after: 1, labels: CHECK_ANSWERS });
  });
});

// The panel's value is the index of the crisis reply it stands under, or null when there is none.
describe('the crisis panel', () => {
  // The fixture judges «רוצה למות» a crisis.
  const CRISIS = 'אני רוצה למות';

  test('stands under the crisis reply through the next message, and goes with the next ordinary reply', async () => {
    const h = harness();
    await h.open();
    expect(h.screen.crisisPanel).toBeNull();
    await h.send(CRISIS);
    await h.fireDelay();
    expect(h.texts()).toEqual(['ברוך הבא', CRISIS, CRISIS_MSG]);
    expect(h.screen.crisisPanel).toBe(2);
    // The person's next words do not take the help away before anything answers them.
    await h.send('תודה');
    expect(h.screen.crisisPanel).toBe(2);
    await h.fireDelay();
    expect(h.texts().at(-1)).toBe('תשובה ל-תודה');
    expect(h.screen.crisisPanel).toBeNull();
  });

  test('a second crisis reply takes the panel under it; a reply that cannot be made leaves it', async () => {
    const h = harness();
    await h.open();
    await h.send(CRISIS);
    await h.fireDelay();
    await h.send(`שוב ${CRISIS}`);
    await h.fireDelay();
    // Welcome 0, first crisis 1, its reply 2, second crisis 3, its reply 4: the panel moved from 2
    // to 4.
    expect(h.screen.crisisPanel).toBe(4);
    h.failing.reply = true;
    await h.send('עוד משהו');
    await h.fireDelay();
    // Only a reply that actually arrives can move or remove the panel; a failed one changes
    // nothing.
    expect(h.screen.crisisPanel).toBe(4);
  });

  // The latest reply decides, not the latest message: a trailing «תודה» keeps the panel at 1,
  // while the reply «בשמחה» after it removes the panel. Entries alternate, with even indexes as
  // the person's.
  test.each<[string, string[], number | null]>([
    ['a crisis reply stored last', [CRISIS, CRISIS_MSG], 1],
    ['a crisis reply whose next message got no reply', [CRISIS, CRISIS_MSG, 'תודה'], 1],
    ['a crisis reply answered since', [CRISIS, CRISIS_MSG, 'תודה', 'בשמחה'], null],
    ['no crisis reply at all', ['שלום', 'שלום לך'], null],
  ])('an opening draws it for %s', async (_, contents, under) => {
    const h = harness();
    h.stored.push(
      ...contents.map((content, i) => ({
        id: i + 1,
        session_id: null,
        role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
        content,
        created_at: '',
      })),
    );
    await h.open();
    expect(h.texts()).toEqual(contents);
    expect(h.screen.crisisPanel).toBe(under);
  });

  test('a crisis reply that arrives while its conversation reopens gets the panel after the stored messages', async () => {
    const h = harness();
    await h.open();
    await h.send(CRISIS);
    const gate = h.holdMessageReads();
    const reopening = h.open();
    await h.fireDelay();
    gate.resolve();
    await reopening;
    expect(h.texts()).toEqual([CRISIS, CRISIS_MSG]);
    expect(h.screen.crisisPanel).toBe(1);
    // Another conversation starts with the quick questions.
    await h.open(99);
    expect(h.screen.crisisPanel).toBeNull();
  });
});

describe('replies stored in a form of address', () => {
  // The choice outlives a harness, so it is reset even when a test throws before restoring it.
  afterEach(() => chooseAddress('none'));
  const GOODBYE = 'רק רציתי להיפרד מכולם';

  // A conversation had under one choice and opened under another keeps what it offered.
  test.each(['female', 'male', 'plural'] as const)(
    'said in the %s form, a question still waits and a crisis reply keeps its panel',
    async (form) => {
      chooseAddress(form);
      // Both texts are built while the form is chosen, and the choice is undone before the
      // opening, so the stored wording must be recognised whatever form is current.
      const [question, crisis] = [checkQuestion(), crisisReply()];
      chooseAddress('none');
      const h = harness();
      h.stored.push(
        { id: 1, session_id: null, role: 'user', content: GOODBYE, created_at: '' },
        { id: 2, session_id: null, role: 'assistant', content: question, created_at: '' },
      );
      await h.open();
      expect(h.screen.answers).toEqual({ after: 1, labels: CHECK_ANSWERS });
      await h.press(CHECK_ANSWERS[0]);
      await h.fireDelay();
      expect(h.texts().at(-1)).toBe(CRISIS_MSG);
      // Goodbye 0, question 1, press 2, crisis reply 3.
      expect(h.screen.crisisPanel).toBe(3);

      // A second harness keeps the two stored conversations apart, so this panel can come only
      // from the stored crisis reply.
      const c = harness();
      c.stored.push(
        { id: 1, session_id: null, role: 'user', content: 'אני רוצה למות', created_at: '' },
        { id: 2, session_id: null, role: 'assistant', content: crisis, created_at: '' },
      );
      await c.open();
      expect(c.texts()).toEqual(['אני רוצה למות', crisis]);
      expect(c.screen.crisisPanel).toBe(1);
    },
  );
});
