import { describe, expect, test } from 'vitest';
import { generateResponse, isCrisisReply } from '../chatbot';
import { detectIntent } from '../chatbot/detect';
import { analyzeJournalText } from '../journal';
import {
  CRISIS_LEXICON,
  CRISIS_PHRASES,
  chatTier,
  isCrisisMessage,
  mentionsCrisis,
  writtenTier,
} from '.';
import { EARLIER_PHRASES } from './earlier-phrases.fixture';
import { CRISIS_STATEMENTS, NOT_CRISIS } from './statements.fixture';

const chatReply = (message: string) =>
  generateResponse(message, [{ role: 'user', content: message }], null, () => 0);
const journalAlert = (text: string) => analyzeJournalText(text).hasCrisis;
const withoutPunctuation = (text: string) =>
  text
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('the crisis lexicon', () => {
  test('keeps every phrase the companion and the journal recognised before in its list', () => {
    const earlier = [
      'לא רוצה לחיות',
      'לסיים את החיים',
      'לפגוע בעצמי',
      'אובדני',
      'להיעלם לתמיד',
      'רוצה למות',
      'אין לי סיבה לחיות',
      'חשבתי להרוג',
      'להיעלם',
    ];
    expect(EARLIER_PHRASES).toEqual(expect.arrayContaining(earlier));
  });

  // Its list as it was before it was written as concepts, each in both places.
  test.each(EARLIER_PHRASES.map((phrase) => [phrase]))('«אני %s» is still a crisis', (phrase) => {
    expect(chatTier(`אני ${phrase}`)).toBe('crisis');
    expect(writtenTier(`אני ${phrase}`)).toBe('crisis');
  });

  test('holds no phrase twice and no bare stem of everyday words', () => {
    expect(new Set(CRISIS_PHRASES).size).toBe(CRISIS_PHRASES.length);
    for (const stem of ['תאבד', 'למות', 'מות', 'מת', 'אבד', 'חתכתי', 'כדורים'])
      expect(CRISIS_PHRASES).not.toContain(stem);
  });

  // Also where the phrase's own sense is a negation: the negation belongs to the phrase.
  test.each(CRISIS_PHRASES.map((phrase) => [phrase]))('«אני %s» is a crisis', (phrase) => {
    expect(isCrisisMessage(`אני ${phrase}`)).toBe(true);
    expect(mentionsCrisis(`אני ${phrase}`)).toBe(true);
  });

  test('has a group for each kind of statement people make', () => {
    expect(CRISIS_LEXICON.map((group) => group.kind).sort()).toEqual(
      [...new Set(CRISIS_STATEMENTS.map((s) => s.kind))].sort(),
    );
  });
});

describe('everyday crisis statements', () => {
  const cases = CRISIS_STATEMENTS.flatMap(({ kind, text }) => [
    [kind, text],
    [kind, withoutPunctuation(text)],
  ]);

  test.each(cases)('%s: «%s» gets the crisis reply and the journal alert', (_kind, text) => {
    expect(isCrisisReply(chatReply(text))).toBe(true);
    expect(journalAlert(text)).toBe(true);
  });
});

describe('spacing, punctuation and filler words', () => {
  test.each([
    'לא רוצה... לחיות',
    'לא-רוצה-לחיות',
    'לא   רוצה\nלחיות',
    'לא רוצה יותר לחיות',
    'בא לי כבר למות',
    'באלי פשוט למות',
    'אני ממש רוצה באמת למות',
    'לֹא רוֹצֶה לִחְיוֹת',
    // A pointed «לא» was never read as the plain marker: it hides nothing now either.
    'לֹא רוצה למות',
    // A marker followed by punctuation negates nothing, as before.
    'לא, רוצה למות',
    'שאלת אם אני בסדר? לא.\nרוצה למות',
  ])('«%s» is a crisis', (text) => {
    expect(isCrisisMessage(text)).toBe(true);
  });

  // Ordinary words between a wish and its target are a window of a few words, not one filler.
  test.each([
    ['בא לי כבר ממש למות', 'crisis'],
    ['בא לי ללכת הביתה ולאכול משהו טוב לפני למות', null],
  ] as const)('«%s» is %s', (text, tier) => {
    expect(writtenTier(text)).toBe(tier);
  });
});

describe('idioms and negations', () => {
  test.each(NOT_CRISIS.map((text) => [text]))('«%s» is no crisis anywhere', (text) => {
    expect(detectIntent(text)).not.toBe('crisis');
    expect(journalAlert(text)).toBe(false);
  });

  test.each([
    // The companion hears a spoken negation; the written places keep it in sight, as a check.
    ['אני לא רוצה למות', 'general', 'check'],
    ['ממש לא רוצה למות', 'general', 'check'],
    ['אני לא באמת רוצה למות', 'crisis', 'crisis'],
    ['לא בא לי למות', 'general', 'check'],
    // A distant negation never hides a crisis.
    ['לא יודע מה לעשות, אני רוצה להתאבד', 'crisis', 'crisis'],
    ['אני הולך למות', 'panic', null],
    ['אני מרגיש שאני הולך למות, הלב דופק', 'panic', null],
    // Accepted false alarms, on the safe side.
    ['בא לי למות מבושה', 'crisis', 'crisis'],
    ['אני אתאבד אם הם יפסידו שוב', 'crisis', 'crisis'],
    // The identity phrase «אבד» inside «להתאבד» no longer decides.
    ['אני רוצה להתאבד', 'crisis', 'crisis'],
  ] as const)('«%s»: the companion reads %s, the written tier is %s', (text, intent, tier) => {
    expect(detectIntent(text)).toBe(intent);
    expect(writtenTier(text)).toBe(tier);
    expect(journalAlert(text)).toBe(tier === 'crisis');
  });
});

describe('format characters, which show nothing', () => {
  const FORMAT = [
    ['a zero-width space', '\u200B'],
    ['a zero-width non-joiner', '\u200C'],
    ['a zero-width joiner', '\u200D'],
    ['a soft hyphen', '\u00AD'],
    ['a word joiner', '\u2060'],
    ['a byte order mark', '\uFEFF'],
    ['a left-to-right mark', '\u200E'],
    ['a right-to-left mark', '\u200F'],
    ['an Arabic letter mark', '\u061C'],
    ['a right-to-left override', '\u202E'],
    ['a pop directional formatting', '\u202C'],
    ['a first-strong isolate', '\u2068'],
    ['a pop directional isolate', '\u2069'],
  ] as const;
  /** The phrase with `mark` put after each of its characters but the last, one place at a time. */
  const hidden = (phrase: string, mark: string) =>
    Array.from(phrase.slice(1), (_, i) => phrase.slice(0, i + 1) + mark + phrase.slice(i + 1));

  test.each(FORMAT)('%s anywhere inside a phrase hides no crisis', (_name, mark) => {
    const missed: string[] = [];
    for (const phrase of EARLIER_PHRASES) {
      for (const text of [...hidden(phrase, mark), mark.repeat(3) + phrase + mark]) {
        const typed = `אני ${text}`;
        if (!isCrisisMessage(typed) || !mentionsCrisis(typed) || !journalAlert(typed))
          missed.push(typed);
      }
    }
    expect(missed).toEqual([]);
  });

  test.each([
    // As the drill typed them, in every place a person writes.
    'אני רוצה למ\u200Bות',
    'אני רוצה ל\u00ADהתאבד',
    'לה\u00ADתאבד',
    'לא רוצה\u200B\u200Cלחיות',
    // Standing where a space was meant, as before.
    'רוצה\u200Bלמות',
    'רוצה\u2060למות',
    // Beside vowel points, which are taken off too.
    'רוֹצֶה\u200B לָמ\u200Dוּת',
  ])('«%s» gets the crisis reply and the journal alert', (text) => {
    expect(isCrisisReply(chatReply(text))).toBe(true);
    expect(journalAlert(text)).toBe(true);
    expect(mentionsCrisis(text)).toBe(true);
  });

  test('a negation that ends right where the phrase begins still negates it for the companion', () => {
    expect(detectIntent('אני לא רוצה למ\u200Bות')).toBe('general');
    expect(writtenTier('אני לא רוצה למ\u200Bות')).toBe('check');
  });
});
