import { chatTier } from '../safety';
import {
  FOLLOWUP_CUES,
  INTENTS,
  NEGATIONS,
  PHRASE_FORMS,
  type Intent,
  type IntentName,
} from './intents';
import type { ChatTurn, Judge } from './types';

type Tier = Judge['tier'];

const NEGATION_WINDOW = 12;
const SHORT_FOLLOWUP = 30;

const withForms = (phrase: string): readonly string[] =>
  Object.hasOwn(PHRASE_FORMS, phrase) ? [phrase, ...PHRASE_FORMS[phrase]!] : [phrase];

// Lower-cased once, so "OCD" in the table meets "ocd" in a lower-cased message.
const MATCHERS: readonly { intent: IntentName; phrases: readonly string[] }[] = INTENTS.filter(
  ({ intent }) => intent !== 'crisis',
).map(({ intent, phrases }) => ({
  intent,
  phrases: phrases.flatMap(withForms).map((p) => p.toLowerCase()),
}));

function negatedByWindow(text: string, at: number): boolean {
  // oxlint-disable-next-line unicorn/prefer-set-has -- a text, searched for words in it
  const window = text.slice(Math.max(0, at - NEGATION_WINDOW), at);
  return NEGATIONS.some((marker) => window.includes(marker));
}

/** Only the first occurrence decides, and any marker in the window before it negates. */
function matchesPlain(text: string, phrase: string): boolean {
  const at = text.indexOf(phrase);
  return at >= 0 && !negatedByWindow(text, at);
}

export function detectIntent(message: string, tier: Tier = chatTier): Intent {
  // Crisis comes first of all: «להתאבד» holds the identity phrase «אבד». The chat's own
  // judgement decides it, and nothing else.
  if (tier(message) === 'crisis') return 'crisis';
  const text = message.toLowerCase().trim();
  for (const { intent, phrases } of MATCHERS) {
    for (const phrase of phrases) {
      if (matchesPlain(text, phrase)) return intent;
    }
  }
  return 'general';
}

export function isFollowup(message: string): boolean {
  const text = message.trim();
  return text.length <= SHORT_FOLLOWUP || FOLLOWUP_CUES.some((cue) => text.includes(cue));
}

/** The newest topic the user raised; the companion's own turns never count. */
export function lastTopic(turns: readonly ChatTurn[], tier: Tier = chatTier): IntentName | null {
  for (let i = turns.length - 1; i >= 0; i--) {
    const turn = turns[i]!;
    if (turn.role !== 'user') continue;
    const intent = detectIntent(turn.content, tier);
    if (intent !== 'general') return intent;
  }
  return null;
}
