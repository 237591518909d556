import { bench, describe } from 'vitest';
import { generateResponse } from './index';

// A long message with no keyword makes detection scan every phrase of every intent.
const plain = 'ב'.repeat(2000);
const mixed = 'אני לא בטוח מה קורה איתי בזמן האחרון, ובכלל לא ברור לי. '.repeat(40).slice(0, 2000);
const negated = 'לא '.repeat(667);
const negatedCrisis = 'אני לא רוצה למות, '.repeat(120).slice(0, 2000);

describe('generateResponse, 2,000 characters', () => {
  for (const [name, message] of [
    ['no keyword', plain],
    ['ordinary text', mixed],
    ['negations everywhere', negated],
    ['negated crisis phrases', negatedCrisis],
  ] as const) {
    bench(name, () => {
      generateResponse(message, [{ role: 'user', content: message }]);
    });
  }
});
