/*
 * Measures how fast analyzeSession runs on three fixed sets of answers. Each set goes through a
 * warm-up and seven timed rounds, and the middle rate is given both as analyses per second and as
 * microseconds for one. The work hangs on a window function, so a driver outside the page can wait
 * for it to appear, call it and get plain rows back.
 */
import { analyzeSession, type SessionAnswers } from '../src/analysis';

const INPUTS: Record<string, SessionAnswers> = {
  'worked example': {
    interpretation: 'הם חושבים שאני טיפש, תמיד זה קורה',
    emotion: 'בושה, חרדה, פחד',
    emotion_intensity: 80,
    core_belief: '',
    response_behavior: 'הסתגרתי בחדר',
    alternative_thought: '',
  },
  'every rule (8 recommendations)': {
    interpretation: 'תמיד זה אסון, אני צריך',
    emotion: 'כעס',
    emotion_intensity: 95,
    core_belief: 'אני כישלון',
    response_behavior: 'נשארתי בבית',
    alternative_thought: 'אפשר גם אחרת',
  },
  'long answers (2,000 characters each)': {
    interpretation: 'מילים רגילות בלי שום דבר מיוחד '.repeat(65),
    emotion: 'אכזבה ועוד קצת '.repeat(130),
    emotion_intensity: 30,
    core_belief: 'משפט ארוך שאינו אומר הרבה '.repeat(75),
    response_behavior: 'הלכתי הביתה והמשכתי '.repeat(100),
    alternative_thought: '',
  },
};

/** Analyses per second: the median of several one-batch timings after a warm-up. */
function measure(input: SessionAnswers): { perSecond: number; microseconds: number } {
  let sink = 0;
  // The sum gives each result a use, so the engine has less ground to drop the calls as dead code.
  for (let i = 0; i < 5000; i++) sink += analyzeSession(input).recommendations.length;
  const rates: number[] = [];
  for (let round = 0; round < 7; round++) {
    let runs = 0;
    const start = performance.now();
    let now = start;
    while (now - start < 300) {
      // The clock is read once per 200 analyses to keep its own cost out of the figure. A round
      // therefore overruns 300 ms by up to one batch, which is why the rate divides by the time
      // really elapsed.
      for (let i = 0; i < 200; i++) sink += analyzeSession(input).recommendations.length;
      runs += 200;
      now = performance.now();
    }
    rates.push(runs / ((now - start) / 1000));
  }
  if (sink < 0) throw new Error('unreachable');
  rates.sort((a, b) => a - b);
  // Index 3 is the middle of the seven sorted rates. A rate of 250,000 per second comes out as 4
  // microseconds each.
  const perSecond = rates[3]!;
  return { perSecond: Math.round(perSecond), microseconds: Number((1e6 / perSecond).toFixed(2)) };
}

declare global {
  interface Window {
    runAnalysisBench: () => { input: string; perSecond: number; microseconds: number }[];
  }
}

window.runAnalysisBench = () =>
  Object.entries(INPUTS).map(([input, answers]) => ({ input, ...measure(answers) }));
