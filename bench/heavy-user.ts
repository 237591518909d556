// A heavy user's whole device, written in one go into the built app's page, where no module of
// the dev server can be imported: the slow-phone bench builds this into a classic script.
import { analyzeJournalText } from '../src/journal/analysis';
import { saveJournalEntries } from '../src/journal/storage';
import { bulkAdd, clearAll, heavyMessage, heavyMood, heavySession, openRaw } from './seed';

export const SCALE = { sessions: 2000, moods: 5000, messages: 20_000, journal: 2000 } as const;

const PHRASES = [
  'היום בעבודה הרגשתי לחץ גדול לפני הפגישה עם המנהל,',
  'חשבתי שכולם יודעים שאני לא מספיק טוב ושזה יהיה נורא.',
  'אחר כך יצאתי להליכה קצרה ודיברתי עם חבר ותיק,',
  'והרגשתי טוב יותר. בערב כתבתי כמה מחשבות וניסיתי לראות אותן אחרת,',
];

function journalEntries(n: number) {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: n }, (_, k) => {
    const i = n - 1 - k;
    let text = `רשומה ${i + 1}: `;
    for (let p = i; text.length < 400; p++) text += `${PHRASES[p % PHRASES.length]} `;
    text = text.slice(0, 400).trim();
    const date = new Date(start + i * 3_600_000);
    return {
      id: date.getTime(),
      date: date.toISOString(),
      text,
      analysis: analyzeJournalText(text),
    };
  });
}

/** Replaces everything stored with a heavy user's records, their latest a minute ago. */
export async function seedHeavyUser(): Promise<void> {
  const base = Date.now() - SCALE.messages * 60_000;
  const all = <T>(n: number, make: (i: number) => T) =>
    Array.from({ length: n }, (_, i) => make(i));
  const raw = await openRaw();
  await clearAll(raw);
  await bulkAdd(
    raw,
    'sessions',
    all(SCALE.sessions, (i) => heavySession(i, base + (SCALE.messages - SCALE.sessions) * 60_000)),
  );
  await bulkAdd(
    raw,
    'moods',
    all(SCALE.moods, (i) => heavyMood(i, base + (SCALE.messages - SCALE.moods) * 60_000)),
  );
  await bulkAdd(
    raw,
    'messages',
    all(SCALE.messages, (i) =>
      heavyMessage(i, i % 3 === 0 ? null : 1 + (i % SCALE.sessions), base),
    ),
  );
  raw.close();
  localStorage.clear();
  // Written as the app writes it, over its keys, so the bench measures the journal as it stands
  // after its first save rather than that save's one-time move of an old device's single list.
  const written = await saveJournalEntries(journalEntries(SCALE.journal), localStorage);
  if (written !== 'written') throw new Error(`the journal was not written: ${written}`);
}

/** One session's analysis as the app stores it, for the records of a large backup file. */
export const sampleSession = () => heavySession(0);
