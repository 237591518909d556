/*
 * Gathers the companion's texts under each form of address and checks them as data. The form is a
 * shared setting read when a text is made, so the catalogue is rebuilt once per form while the
 * module loads, and `test.each` then gets plain rows of form, name, text and position. One group
 * of checks covers typography in all forms. The other compares each chosen form with the text at
 * the same position under `none`, and looks for words that belong to a different form.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ADDRESS_FORMS, chooseAddress, type AddressForm } from '../address';
import * as L from './lessons';
import {
  checkQuestion,
  crisisReply,
  HARM_REPLIES,
  FOLLOWUP_DEFAULTS,
  GENERAL_FALLBACKS,
  GENERAL_RULES,
  generateResponse,
  welcomeMessage,
} from './replies';
import { say, type Line } from './text';
import type { ChatSession } from './types';

/**
 * Fixed values stand in for the random source, so a run is repeatable while different variants are
 * still reached.
 */
const seeds = [0, 0.3, 0.55, 0.8];
const session: ChatSession = {
  emotion_intensity: 75,
  emotion: 'עצב',
  interpretation: 'אף אחד לא רוצה אותי',
  alternative_thought: 'יש אנשים שאוהבים אותי',
};
/**
 * The module exports data as well, such as `FOLLOWUP_QUESTIONS`; just its functions are lessons
 * that can be called.
 */
const lessons = Object.entries(L).filter(
  (entry): entry is [string, (random?: () => number) => string] => typeof entry[1] === 'function',
);
const lines = (name: string, texts: readonly Line[]) =>
  texts.map((text): [string, string] => [name, say([text])]);

/** Every text the companion can say, each variant included, in the form chosen now. */
const catalogue = (): [string, string][] => [
  ...lessons.flatMap(([name, reply]) => seeds.map((r): [string, string] => [name, reply(() => r)])),
  ...Object.entries(L.FOLLOWUP_QUESTIONS).flatMap(([topic, qs]) => lines(topic, qs)),
  ...lines('FOLLOWUP_DEFAULTS', FOLLOWUP_DEFAULTS),
  ...GENERAL_RULES.map((rule): [string, string] => ['GENERAL_RULES', say(rule.answer)]),
  ...lines('GENERAL_FALLBACKS', GENERAL_FALLBACKS),
  ['the crisis reply', crisisReply()],
  ['the check question', checkQuestion()],
  ...Object.entries(HARM_REPLIES).map(([name, reply]): [string, string] => [name, say(reply)]),
  ['welcome', welcomeMessage()],
  ['welcome with a session', welcomeMessage(session)],
  ...['שלום', 'תודה', 'פחד', 'מה לעשות', 'סתם', 'לא רע', 'כן'].flatMap((m) =>
    seeds.flatMap((r): [string, string][] => [
      [m, generateResponse(m, [{ role: 'user', content: m }], null, () => r)],
      [
        `${m} with a session`,
        generateResponse(m, [{ role: 'user', content: m }], session, () => r),
      ],
    ]),
  ),
];

function catalogueIn(form: AddressForm): [string, string][] {
  chooseAddress(form);
  try {
    // The texts must be made before `finally` puts the form back, so the list is built in full
    // here and nothing is left to be evaluated later.
    return catalogue();
  } finally {
    // Resets even when a text throws, or the chosen form would leak into whatever is built next.
    chooseAddress('none');
  }
}

/**
 * Built at load rather than inside a test, because `test.each` needs its rows when the tests are
 * declared.
 */
const BY_FORM = new Map(ADDRESS_FORMS.map((form) => [form, catalogueIn(form)]));
/**
 * The index `i` is the link between forms: the catalogue is put together in the same order each
 * time, so a position names the same text in each of them.
 */
const TEXTS = ADDRESS_FORMS.flatMap((form) =>
  BY_FORM.get(form)!.map(([name, text], i) => [form, name, text, i] as const),
);
const CHOSEN = TEXTS.filter(([form]) => form !== 'none');

afterEach(() => chooseAddress('none'));

test('the catalogue covers every lesson', () => {
  // A fixed count, so a lesson added or lost has to be acknowledged here.
  expect(lessons.map(([name]) => name)).toHaveLength(32);
});

// Faults here show on screen: stray asterisks, emoji drawn as text glyphs, gaps, a Hebrew
// gershayim where the plain quote belongs.
test.each(TEXTS)('%s: %s follows the text conventions', (_form, _name, text) => {
  expect(text.trim()).toBe(text);
  expect(text).not.toMatch(/\n\n\n/);
  expect(text).not.toContain('״');
  expect(text).not.toContain(' - ');
  for (const line of text.split('\n')) {
    expect(line).not.toMatch(/\s$/);
    // Paired markers leave an odd number of pieces: `a **b** c` splits into three, while one stray
    // marker gives two. Checking by line also means bold may not run across a line break.
    expect(line.split('**').length % 2, `unpaired bold in: ${line}`).toBe(1);
    expect(line).not.toContain('***');
    expect(line).not.toMatch(/^(•(?! )|[-*] )/);
  }
  // Spreading goes by code point, so an emoji outside the basic plane is one entry and `i + 1` is
  // what follows it.
  for (const [i, ch] of [...text].entries()) {
    if (/\p{Extended_Pictographic}/u.test(ch) && !/\p{Emoji_Presentation}/u.test(ch)) {
      expect([...text][i + 1], `text glyph for ${ch}`).toBe('\uFE0F');
    }
  }
});

describe('every form of a text', () => {
  /** What a form must keep: the layout, the emphasis, every number and every emoji. */
  const shape = (text: string) => ({
    lines: text.split('\n').map((line) => line === ''),
    bold: text.split('**').length,
    numbers: text.match(/\d+/g),
    emoji: text.match(/\p{Extended_Pictographic}/gu),
  });

  test.each(CHOSEN)(
    '%s: %s keeps the first text’s layout, numbers and emoji',
    (_form, _name, text, i) => {
      // Phone numbers are among the digits compared, so a form that drops or alters one fails.
      expect(shape(text)).toEqual(shape(BY_FORM.get('none')![i]![1]));
    },
  );

  // Whole words are compared, since one form can sit inside another: «ספר» is the start of «ספרי».
  const words = (text: string) => new Set(text.split(/[^\u05D0-\u05EA]+/));
  const MASCULINE = ['אתה', 'נסה', 'ספר', 'שים', 'כתוב', 'קח', 'תוכל', 'נשום', 'נשוף', 'חייג'];
  const FEMININE = ['נסי', 'ספרי', 'שימי', 'כתבי', 'קחי', 'תוכלי', 'נשמי', 'נשפי', 'חייגי'];
  const PLURAL = ['אתם', 'לכם', 'אתכם', 'שלכם', 'נסו', 'ספרו', 'שימו', 'כתבו', 'קחו', 'תוכלו'];
  // The added words are spelt alike for a man and a woman, so they are foreign to the plural
  // alone.
  const SINGULAR = MASCULINE.concat(FEMININE, [
    ...'שלך אותך איתך עליך אצלך ממך בך לעצמך בחייך'.split(' '),
    ...'כתבת הרגשת עשית סיפרת היית רצית שאלת שיתפת אמרת באת'.split(' '),
  ]);
  const FOREIGN: Record<Exclude<AddressForm, 'none'>, readonly string[]> = {
    female: [...MASCULINE, ...PLURAL],
    male: [...FEMININE, ...PLURAL],
    plural: SINGULAR,
  };
  // Once a form is chosen the companion has no gender of its own.
  const GENDERED_COMPANION = /אני (שומע|שמח|מקשיב|יכול)|שמח שחזרת|מטפל מקצועי/;

  test.each(CHOSEN)(
    '%s: %s speaks in its form alone, with no slash and no gender for the companion',
    (form, _name, text) => {
      expect(text).not.toMatch(/[\u05D0-\u05EA]\/[\u05D0-\u05EA]/);
      expect(text).not.toMatch(GENDERED_COMPANION);
      const found = words(text);
      // Comparing the list with an empty one makes a failure show the offending words.
      expect(FOREIGN[form as keyof typeof FOREIGN].filter((word) => found.has(word))).toEqual([]);
    },
  );
});
