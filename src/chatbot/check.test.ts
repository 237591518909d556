/*
 * Checks the question asked when a message may hide a crisis, from its wording to the whole
 * exchange. The early tests fix the text of the question and how a typed answer is read. The
 * `respond` tests then pass in their own `tier`, so the outcome depends on the order of decisions
 * and not on the real matching of phrases. The last group changes the shared form of address and
 * checks that replies are still recognised, and their numbers still found, after the form changes
 * again.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseAddress } from '../address';
import type { CrisisTier } from '../safety';
import { CHECK_ANSWERS, checkAnswer, respond, type OpenCheck } from './check';
import {
  CHECK_MSG,
  checkQuestion,
  CRISIS_MSG,
  crisisReply,
  dialledNumbers,
  HARM_REPLIES,
  isCheckReply,
  isCrisisReply,
} from './replies';
import { say } from './text';

describe('the check question', () => {
  test('is the question, then the line to call, and says nothing of the crisis reply', () => {
    expect(CHECK_MSG.split('\n\n')).toEqual([
      'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?',
      'אם כן, אפשר לדבר עכשיו עם ער"ן: 1201 (חינם, 24/7)',
    ]);
    expect(CHECK_MSG).not.toContain('ואני שמח/ה שסיפרת לי');
    // The crisis reply dials 101 as well; keeping it out of the question helps tell the two apart.
    expect(CHECK_MSG).not.toContain('101');
    expect(dialledNumbers(CHECK_MSG)).toEqual(['1201']);
    expect([isCheckReply(CHECK_MSG), isCrisisReply(CHECK_MSG)]).toEqual([true, false]);
  });

  test('its answers read as the answers they are', () => {
    // Pressing an offered answer sends its text as a message, so each label must pass through the
    // same reading as typed words. The second starts with «לא» twice, and a repeated «לא» is not a
    // word of doubt, so it stays a no.
    expect(CHECK_ANSWERS.map(checkAnswer)).toEqual(['yes', 'no']);
  });
});

describe('checkAnswer', () => {
  test.each([
    ['כן', 'yes'],
    ['כן.', 'yes'],
    ['  נכון  ', 'yes'],
    ['קצת', 'yes'],
    ['יש לי', 'yes'],
    ['כן אבל לא אעשה כלום', 'yes'],
    ['לא', 'no'],
    ['לא!', 'no'],
    ['לא, סתם התכוונתי', 'no'],
    ['לא נכון', 'no'],
    // Uncertainty is no denial: the help is offered.
    ['לא יודעת', 'yes'],
    ['לא בטוח', 'yes'],
    ['לא יודעים', 'yes'],
    ['לא בטוחים', 'yes'],
    ['לא... בעצם כן', 'yes'],
    ['אולי', 'yes'],
    ['אני מרגיש בודד', null],
    ['כנראה שלא', null],
    ['לאט לאט', null],
    ['ישנתי רע', null],
    ['', null],
    ['?!', null],
  ] as const)('%j is %s', (message, answer) => {
    // The first word is compared whole: «לאט» is not «לא» and «ישנתי» is not «יש», so both give
    // null. «לא... בעצם כן» splits into three words, and the «כן» among them turns the no into a
    // yes. Punctuation alone leaves no words, hence null.
    expect(checkAnswer(message)).toBe(answer);
  });
});

describe('respond', () => {
  const open: OpenCheck = { noReply: 'התשובה הרגילה' };
  /** A judgement by words: the test decides the tier, whatever the matching says. */
  const tier = (message: string): CrisisTier | null =>
    message.includes('להיפרד') ? 'check' : message.includes('רוצה למות') ? 'crisis' : null;
  // The reply carries its message, so an expected value shows which message it was made for.
  const plain = (message: string) => () => `תשובה ל-${message}`;

  // Each row gives the message, the question open before it, the reply, and the question open
  // afterwards. In the row that starts with «לא» and goes on to a crisis, reading the answer first
  // would give a no; the tier is judged before it, so the crisis reply wins.
  test.each<[string, string, OpenCheck | null, string, OpenCheck | null]>([
    [
      'a check message is asked about',
      'רציתי להיפרד',
      null,
      CHECK_MSG,
      { noReply: 'תשובה ל-רציתי להיפרד' },
    ],
    ['a crisis message keeps the crisis reply', 'אני רוצה למות', null, CRISIS_MSG, null],
    ['any other message is answered as usual', 'אני עייף', null, 'תשובה ל-אני עייף', null],
    ['without a question, «כן» is a message like any other', 'כן', null, 'תשובה ל-כן', null],
    ['a yes to the question gets the crisis reply', 'כן', open, CRISIS_MSG, null],
    ['a no gets the reply the message had', 'לא', open, 'התשובה הרגילה', null],
    [
      'a crisis while the question waits gets the crisis reply',
      'לא, אני רוצה למות',
      open,
      CRISIS_MSG,
      null,
    ],
    [
      'another message leaves the question, answered as usual',
      'אני עייף',
      open,
      'תשובה ל-אני עייף',
      null,
    ],
    [
      'another check message is asked about anew',
      'רק רציתי להיפרד',
      open,
      CHECK_MSG,
      { noReply: 'תשובה ל-רק רציתי להיפרד' },
    ],
  ])('%s', (_label, message, asked, reply, check) => {
    expect(respond(message, asked, plain(message), tier)).toEqual({ reply, check });
  });

  test('the reply a message would have had is made once, and not for an answer', () => {
    let made = 0;
    const counted = () => {
      made += 1;
      return 'x';
    };
    respond('רציתי להיפרד', null, counted, tier);
    respond('כן', open, counted, tier);
    respond('לא', open, counted, tier);
    // The one call comes from the first message, whose usual reply is kept as `noReply`. The yes
    // takes the crisis reply and the no takes the stored text, so neither calls `counted`.
    expect(made).toBe(1);
  });
});

describe('the replies that offer a line, once a form of address is chosen', () => {
  afterEach(() => chooseAddress('none'));

  // Said in one form and read back under another: what was stored still dials, still asks.
  test.each(['female', 'male', 'plural'] as const)(
    'said in the %s form, each is known and dials under any choice',
    (form) => {
      // The form has to be set before the replies are made, because they take their wording from
      // it at that moment.
      chooseAddress(form);
      const said = {
        crisis: crisisReply(),
        check: checkQuestion(),
        violence: say(HARM_REPLIES.violence),
        sexual: say(HARM_REPLIES.sexual),
      };
      // Makes sure the form really changed the wording; otherwise the recognition below would be
      // tested on the default text alone.
      expect(said.crisis).not.toBe(CRISIS_MSG);
      for (const later of ['none', form] as const) {
        chooseAddress(later);
        // Exactly one of the two may be true, so a stored reply is never taken for both.
        expect([isCrisisReply(said.crisis), isCheckReply(said.crisis)]).toEqual([true, false]);
        expect([isCrisisReply(said.check), isCheckReply(said.check)]).toEqual([false, true]);
        // The order counts too: the numbers are expected as they are listed here.
        expect(dialledNumbers(said.crisis)).toEqual(['1201', '101']);
        expect(dialledNumbers(said.check)).toEqual(['1201']);
        expect(dialledNumbers(said.violence)).toEqual(['100', '118']);
        expect(dialledNumbers(said.sexual)).toEqual(['1202', '1203', '100']);
      }
    },
  );

  test.each(['female', 'male', 'plural'] as const)(
    'in the %s form the companion asks and answers in it, speaking of itself with no gender',
    (form) => {
      chooseAddress(form);
      const tier = (message: string): CrisisTier | null =>
        message.includes('להיפרד') ? 'check' : message.includes('רוצה למות') ? 'crisis' : null;
      expect(respond('רציתי להיפרד', null, () => 'x', tier).reply).toBe(checkQuestion());
      expect(respond('כן', { noReply: 'x' }, () => 'x', tier).reply).toBe(crisisReply());
      // The comparisons above build both sides with the same functions, so this one fixes actual
      // words. The pattern is open at its end, which lets the plural ending follow «שסיפרת».
      expect(crisisReply().split('\n\n')[0]).toMatch(/^אני כאן (איתך|איתכם), ותודה שסיפרת/);
    },
  );
});
