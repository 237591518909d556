import { beforeEach, expect, test, vi } from 'vitest';
import { chatTier, harmFromOthers, type CrisisTier } from '../safety';
import { respond } from './check';
import { CHECK_MSG, CRISIS_MSG, generateResponse, HARM_REPLIES } from './replies';
import { say } from './text';

// The chat's judgement is the safety module's chatTier and harmFromOthers, whatever else the
// module says: here they disagree with its other matching on purpose.
vi.mock('../safety', async (original) => ({
  ...(await original<typeof import('../safety')>()),
  chatTier: vi.fn(),
  harmFromOthers: vi.fn(),
  isCrisisMessage: () => false,
  mentionsCrisis: () => false,
}));

const tier = vi.mocked(chatTier);
const harm = vi.mocked(harmFromOthers);
const reply = (message: string) =>
  generateResponse(message, [{ role: 'user', content: message }], null, () => 0);

beforeEach(() => {
  tier.mockReturnValue(null);
  harm.mockReturnValue(null);
});

test.each<[string, CrisisTier | null, 'violence' | 'sexual' | null, string]>([
  ['a crisis by chatTier alone', 'crisis', null, CRISIS_MSG],
  ['violence by harmFromOthers alone', null, 'violence', say(HARM_REPLIES.violence)],
  ['sexual harm by harmFromOthers alone', null, 'sexual', say(HARM_REPLIES.sexual)],
])('the reply follows %s', (_label, judged, harmed, expected) => {
  tier.mockReturnValue(judged);
  harm.mockReturnValue(harmed);
  expect(reply('שלום')).toBe(expected);
  expect(tier).toHaveBeenCalledWith('שלום');
});

test('a message chatTier does not judge is no crisis, whatever the lexicon holds', () => {
  expect(reply('אני רוצה למות')).not.toBe(CRISIS_MSG);
});

test('the question is asked when chatTier says check', () => {
  tier.mockReturnValue('check');
  expect(respond('שלום', null, () => 'רגיל').reply).toBe(CHECK_MSG);
});
