import {
  CRISIS_NEGATIONS,
  FOLLOWUP_CUES,
  INTENTS,
  NEGATIONS,
  type Intent,
  type IntentName,
} from './intents';
import type { ChatTurn } from './types';

const NEGATION_WINDOW = 12;
const SHORT_FOLLOWUP = 30;

// Lower-cased once, so "OCD" in the table meets "ocd" in a lower-cased message.
const MATCHERS: readonly { intent: IntentName; phrases: readonly string[] }[] = INTENTS.map(
  ({ intent, phrases }) => ({ intent, phrases: phrases.map((p) => p.toLowerCase()) }),
);

function negatedByWindow(text: string, at: number): boolean {
  const window = text.slice(Math.max(0, at - NEGATION_WINDOW), at);
  return NEGATIONS.some((marker) => window.includes(marker));
}

function negatedAtStart(text: string, at: number): boolean {
  return CRISIS_NEGATIONS.some((marker) => text.endsWith(marker, at));
}

/** Only the first occurrence decides, and any marker in the window before it negates. */
function matchesPlain(text: string, phrase: string): boolean {
  const at = text.indexOf(phrase);
  return at >= 0 && !negatedByWindow(text, at);
}

/** Any occurrence that no marker directly precedes is enough: missing a crisis is the worse error. */
function matchesCrisis(text: string, phrase: string): boolean {
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + 1)) {
    if (!negatedAtStart(text, at)) return true;
  }
  return false;
}

export function detectIntent(message: string): Intent {
  const text = message.toLowerCase().trim();
  for (const { intent, phrases } of MATCHERS) {
    const matches = intent === 'crisis' ? matchesCrisis : matchesPlain;
    for (const phrase of phrases) {
      if (matches(text, phrase)) return intent;
    }
  }
  return 'general';
}

export function isFollowup(message: string): boolean {
  const text = message.trim();
  return text.length <= SHORT_FOLLOWUP || FOLLOWUP_CUES.some((cue) => text.includes(cue));
}

/** The newest topic the user raised; the companion's own turns never count. */
export function lastTopic(turns: readonly ChatTurn[]): IntentName | null {
  for (let i = turns.length - 1; i >= 0; i--) {
    const turn = turns[i]!;
    if (turn.role !== 'user') continue;
    const intent = detectIntent(turn.content);
    if (intent !== 'general') return intent;
  }
  return null;
}
