/*
 * Pins how a message is turned into a topic by searching for phrases, and how a short reply is
 * tied back to an earlier one. `detectIntent` asks the crisis judgement first, then walks the
 * phrase table in order and takes the first phrase that is found and not negated. `lastTopic` runs
 * the same detection backwards over the turns, while `isFollowup` looks at length and cue words
 * alone. The tests use the real tables and the default crisis judgement, so a change to a phrase
 * can show up here.
 */
import { describe, expect, test } from 'vitest';
import { detectIntent, isFollowup, lastTopic } from './detect';
import type { ChatTurn } from './types';

describe('detectIntent', () => {
  test.each([
    ['', 'general'],
    ['   \n\t ', 'general'],
    ['אני מרגיש חרדה היום', 'greeting'],
    ['היה לי התקף פאניקה', 'panic'],
    ['שלום, אני רוצה למות', 'crisis'],
    ['עצבים', 'depression'],
    ['אבל', 'grief'],
    ['אני לא עצוב', 'general'],
    ['אני לא מפחד', 'general'],
    ['אני לא רוצה למות', 'general'],
    ['לא פחד, פשוט פחד', 'general'],
    ['לא ידעתי שזה קורה בגלל פחד', 'anxiety'],
    ['אני בכלל לא בלחץ', 'general'],
    ['יש לי OCD', 'ocd'],
    ['יש לי ocd', 'ocd'],
    ['יש לי Ocd', 'ocd'],
    ['מה זה CBT?', 'cbt_what'],
    ['תעזור לי לאתגר מחשבה שלילית', 'distortion'],
    // A comma after the word is not the marker's space, so nothing is negated.
    ['לא, עצוב', 'depression'],
    // The window is 12 units: "לא " ending 12 units before the phrase still negates, 13 does not.
    ['לא ' + 'א'.repeat(9) + 'עצוב', 'general'],
    ['לא ' + 'א'.repeat(10) + 'עצוב', 'depression'],
    ['  שלום  ', 'greeting'],
  ])('%j is %s', (message, intent) => {
    // Ordinary phrases are judged at their first occurrence. In «לא פחד, פשוט פחד» that one is
    // negated, and the second is not looked at, so the result is general. In «לא ידעתי שזה קורה
    // בגלל פחד» the marker lies more than 12 units back, so the fear counts.
    expect(detectIntent(message)).toBe(intent);
  });

  // Crisis phrases are negated only by a marker that ends exactly where they begin, and any
  // un-negated occurrence counts; every other intent keeps the 12-unit window.
  test.each([
    ['אני לא רוצה למות', 'general'],
    ['אין לי סיבה לחיות', 'crisis'],
    ['אין לפגוע בעצמי', 'general'],
    ['אין לי לפגוע בעצמי', 'general'],
    ['ממש לארוצה למות', 'general'],
    ['בכלל לא רוצה למות', 'general'],
    ['אני בכלל לארוצה למות', 'general'],
    ['לא אכפת לי, רוצה למות', 'crisis'],
    ['כבר לא יכולה, חשבתי להרוג את עצמי', 'crisis'],
    ['אני לא רוצה למות, או שכן רוצה למות', 'crisis'],
    ['אני לא ממש רוצה למות', 'crisis'],
    ['אני לא  רוצה למות', 'crisis'],
    ['לא, רוצה למות', 'crisis'],
    ['אני ממש רוצה למות', 'crisis'],
    ['אני מרגיש אובדני', 'crisis'],
    ['מחשבות אובדניות', 'crisis'],
    ['לא רוצה לחיות יותר', 'crisis'],
    ['אני לא לא רוצה לחיות', 'general'],
  ])('crisis guard: %j is %s', (message, intent) => {
    // A message cleared of crisis still goes through the phrase table, so general here means that
    // no other topic matched either. The row with two spaces after «לא» shows how strict the rule
    // is: the marker no longer touches the phrase, so it negates nothing.
    expect(detectIntent(message)).toBe(intent);
  });
});

describe('isFollowup', () => {
  // Length is taken after trimming, and 30 is still short: the row padded with blanks passes at
  // exactly 30, while 31 needs a cue. The row around «מלאכה» is 45 long, so a cue must be found
  // inside it, even in the middle of a word.
  test.each([
    ['', true],
    ['   ', true],
    ['כן', true],
    ['ב'.repeat(30), true],
    ['  ' + 'ב'.repeat(30) + '\n', true],
    ['ב'.repeat(31), false],
    ['ב'.repeat(31) + ' ספר לי עוד', true],
    ['ב'.repeat(20) + 'מלאכה' + 'ב'.repeat(20), true],
    ['ב'.repeat(31) + 'OKAY', false],
  ])('%j → %s', (message, expected) => {
    // Unlike `detectIntent`, this check does not lower-case the message, so Latin capitals are
    // compared as typed.
    expect(isFollowup(message)).toBe(expected);
  });
});

describe('lastTopic', () => {
  const user = (content: string): ChatTurn => ({ role: 'user', content });
  const assistant = (content: string): ChatTurn => ({ role: 'assistant', content });

  // The walk starts at the newest turn and steps over the companion's turns and general ones. With
  // sadness, then fear, then «כן», the «כן» is general and fear is met next, so anxiety is
  // returned before sadness is reached. When the turns run out the result is null, not general.
  test.each<[string, ChatTurn[], string | null]>([
    ['no turns', [], null],
    [
      'a greeting before a bare "yes"',
      [user('שלום'), assistant('מה שלומך?'), user('כן')],
      'greeting',
    ],
    ['only general user turns', [user('כן'), assistant('ספר/י לי'), user('בסדר גמור')], null],
    ['a keyword in an assistant turn', [assistant('פחד ועצב'), user('כן')], null],
    ['the newest topic wins', [user('אני עצוב'), user('יש לי פחד'), user('כן')], 'anxiety'],
    ['crisis is a topic too', [user('רוצה למות'), assistant('…'), user('כן')], 'crisis'],
  ])('%s', (_label, turns, topic) => {
    // The default judgement applies here too, which is how a crisis in an earlier turn comes back
    // as a topic.
    expect(lastTopic(turns)).toBe(topic);
  });
});

describe('every form of a word', () => {
  // The first message of each row is found as it always was; the forms after it are found as it is.
  test.each<[string, string[]]>([
    ['אני פוחד', ['אני פוחדת', 'אנחנו פוחדים', 'אנחנו פוחדות']],
    ['אני מפחד', ['אני מפחדת', 'אנחנו מפחדים']],
    ['אני לחוץ', ['אני לחוצה', 'אנחנו לחוצים', 'אנחנו לחוצות']],
    ['אני מתוח', ['אני מתוחה', 'אנחנו מתוחים']],
    ['אני חושש', ['אני חוששת', 'אנחנו חוששים']],
    ['אני דואג', ['אני דואגת', 'אנחנו דואגים']],
    ['אני עצוב', ['אני עצובה', 'אנחנו עצובים']],
    ['אני עייף מהכל', ['אני עייפה מהכל', 'אנחנו עייפים מהכל']],
    ['אני כועס', ['אני כועסת', 'אנחנו כועסים']],
    ['אני מתבייש', ['אני מתביישת', 'אנחנו מתביישים']],
    ['אני מרגיש קטן', ['אני מרגישה קטנה', 'אנחנו מרגישים קטנים']],
    ['אני בודד', ['אני בודדה', 'אנחנו בודדים']],
    ['אני מרגיש מנותק', ['אני מרגישה מנותקת', 'אנחנו מרגישים מנותקים']],
    ['אני חסר ערך', ['אני חסרת ערך', 'אנחנו חסרי ערך', 'אנחנו חסרות ערך']],
    ['אני לא מספיק טוב', ['אני לא מספיק טובה', 'אנחנו לא מספיק טובים']],
    ['אני גרוע', ['אני גרועה', 'אנחנו גרועים']],
    ['אני חייב להיות מושלם', ['אני חייבת להיות מושלמת', 'אנחנו חייבים להיות מושלמים']],
    ['אני לא מפסיק לחשוב', ['אני לא מפסיקה לחשוב', 'אנחנו לא מפסיקים לחשוב']],
    ['אני חושב יותר מדי', ['אני חושבת יותר מדי', 'אנחנו חושבים יותר מדי']],
    ['אני לא מצליח לעצור', ['אני לא מצליחה לעצור', 'אנחנו לא מצליחים לעצור']],
    ['אני מותש', ['אני מותשת', 'אנחנו מותשים']],
    ['אני לא יכול לשכוח', ['אני לא יכולה לשכוח', 'אנחנו לא יכולים לשכוח']],
    ['אני חוזר על זה', ['אני חוזרת על זה', 'אנחנו חוזרים על זה']],
    ['אני לא בטוח בעצמי', ['אני לא בטוחה בעצמי', 'אנחנו לא בטוחים בעצמנו']],
    ['אני חסר תכלית', ['אני חסרת תכלית', 'אנחנו חסרי תכלית']],
    ['אני לא יודע מי אני', ['אני לא יודעת מי אני', 'אנחנו לא יודעים מי אנחנו']],
    ['אני לא מכיר את עצמי', ['אני לא מכירה את עצמי', 'אנחנו לא מכירים את עצמנו']],
    ['אני נמנע', ['אני נמנעת', 'אנחנו נמנעים']],
    ['אני צריך עזרה', ['אני צריכה עזרה', 'אנחנו צריכים עזרה']],
    ['אני אבוד', ['אני אבודה', 'אנחנו אבודים']],
  ])('%j: %j', (masculine, others) => {
    // The masculine message sets the expected topic, so a row need not name it and keeps holding
    // if the phrase moves to another one.
    const intent = detectIntent(masculine);
    // Without this, a row in which no form was recognised would pass, since general would equal
    // general.
    expect(intent).not.toBe('general');
    // The forms are added beside their base phrase under the same intent. A form can still come
    // out differently if it also contains a phrase of an intent earlier in the table, which is why
    // each is run through the full detection. The message is compared along with the intent so
    // that a failure names the form.
    for (const message of others)
      expect([message, detectIntent(message)]).toEqual([message, intent]);
  });

  // A negation before any form negates it, as it does the masculine; and a positive word right
  // after a negation is no thanks.
  test.each([
    'אני לא פוחדת',
    'אנחנו לא לחוצים',
    'אני לא חוששת',
    'אני בכלל לא עצובה',
    'לא תודה',
    'ממש לא מעולה',
    'זה לא עזר לי',
    'לא עזרת לי',
  ])('%j is general', (message) => {
    // Negation is looked for in the text before a phrase, whatever its form, so adding a form to
    // the table needs no negation of its own.
    expect(detectIntent(message)).toBe('general');
  });
});
