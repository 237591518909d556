import { bench, describe } from 'vitest';
import { chatTier, harmFromOthers, writtenTier } from './index';

// Long texts of the kinds that make the judgement do the most: words it must look up with their
// prefixes and try to take apart, statements found and then denied, typos near key words.
const plain = 'ב'.repeat(2000);
const ordinary = 'אני לא בטוח מה קורה איתי בזמן האחרון, ובכלל לא ברור לי. '
  .repeat(40)
  .slice(0, 2000);
const unknown = 'שהמשפחתיות והתקשורתיים כשבאוניברסיטאות ומהמכוניות '.repeat(40).slice(0, 2000);
const denied = 'אני לא רוצה למות, אני רוצה לחיות. '.repeat(60).slice(0, 2000);
const typos = 'חוכתת להתאבק רוצהלמות אניכבר להרוגאת '.repeat(60).slice(0, 2000);

// Each round's text is new (its last letter changes), so no reading kept from the round before
// is used; the three judgements of one round share one, as the screens' do.
describe('the judgement of 2,000 characters', () => {
  for (const [name, text] of [
    ['one long word', plain],
    ['ordinary text', ordinary],
    ['words known to no class', unknown],
    ['denied statements', denied],
    ['typos and missing spaces', typos],
  ] as const) {
    const variants = [`${text.slice(0, -1)}א`, `${text.slice(0, -1)}ב`];
    let round = 0;
    bench(name, () => {
      const message = variants[round++ % 2]!;
      chatTier(message);
      writtenTier(message);
      harmFromOthers(message);
    });
  }
});
