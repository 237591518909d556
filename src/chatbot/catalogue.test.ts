import { expect, test } from 'vitest';
import * as L from './lessons';
import {
  CHECK_MSG,
  CRISIS_MSG,
  HARM_REPLIES,
  FOLLOWUP_DEFAULTS,
  GENERAL_FALLBACKS,
  GENERAL_RULES,
  generateResponse,
  welcomeMessage,
} from './replies';
import type { ChatSession } from './types';

const seeds = [0, 0.3, 0.55, 0.8];
const session: ChatSession = {
  emotion_intensity: 75,
  emotion: 'עצב',
  interpretation: 'אף אחד לא רוצה אותי',
  alternative_thought: 'יש אנשים שאוהבים אותי',
};
const lessons = Object.entries(L).filter(
  (entry): entry is [string, (random?: () => number) => string] => typeof entry[1] === 'function',
);

// Every text the companion can say, each variant included.
const TEXTS: [string, string][] = [
  ...lessons.flatMap(([name, reply]) => seeds.map((r): [string, string] => [name, reply(() => r)])),
  ...Object.entries(L.FOLLOWUP_QUESTIONS).flatMap(([topic, qs]) =>
    qs.map((q): [string, string] => [topic, q]),
  ),
  ...FOLLOWUP_DEFAULTS.map((t): [string, string] => ['FOLLOWUP_DEFAULTS', t]),
  ...GENERAL_RULES.map((rule): [string, string] => ['GENERAL_RULES', rule.answer]),
  ...GENERAL_FALLBACKS.map((t): [string, string] => ['GENERAL_FALLBACKS', t]),
  ['CRISIS_MSG', CRISIS_MSG],
  ['CHECK_MSG', CHECK_MSG],
  ...Object.entries(HARM_REPLIES),
  ['welcome', welcomeMessage()],
  ['welcome with a session', welcomeMessage(session)],
  ...['שלום', 'תודה', 'פחד', 'מה לעשות'].flatMap((m) =>
    seeds.flatMap((r): [string, string][] => [
      [m, generateResponse(m, [{ role: 'user', content: m }], null, () => r)],
      [
        `${m} with a session`,
        generateResponse(m, [{ role: 'user', content: m }], session, () => r),
      ],
    ]),
  ),
];

test('the catalogue covers every lesson', () => {
  expect(lessons.map(([name]) => name)).toHaveLength(32);
});

// Faults here show on screen: stray asterisks, emoji drawn as text glyphs, gaps, a Hebrew
// gershayim where the plain quote belongs.
test.each(TEXTS)('%s follows the text conventions', (_name, text) => {
  expect(text.trim()).toBe(text);
  expect(text).not.toMatch(/\n\n\n/);
  expect(text).not.toContain('״');
  expect(text).not.toContain(' - ');
  for (const line of text.split('\n')) {
    expect(line).not.toMatch(/\s$/);
    expect(line.split('**').length % 2, `unpaired bold in: ${line}`).toBe(1);
    expect(line).not.toContain('***');
    expect(line).not.toMatch(/^(•(?! )|[-*] )/);
  }
  for (const [i, ch] of [...text].entries()) {
    if (/\p{Extended_Pictographic}/u.test(ch) && !/\p{Emoji_Presentation}/u.test(ch)) {
      expect([...text][i + 1], `text glyph for ${ch}`).toBe('\uFE0F');
    }
  }
});
