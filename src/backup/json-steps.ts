// JSON.parse of a file of tens of megabytes is one task of a second on a phone. A backup is one
// object whose lists hold the records, so the lists are read an element at a time instead, each
// element by JSON.parse itself; only the punctuation between them is checked here.

const [SPACE, TAB, LF, CR] = [32, 9, 10, 13];
const [QUOTE, BACKSLASH, COMMA, COLON] = [34, 92, 44, 58];
const [OPEN_BRACE, CLOSE_BRACE, OPEN_BRACKET, CLOSE_BRACKET] = [123, 125, 91, 93];

/** How much text is read between two steps. */
const STEP_CHARS = 32_000;

const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Past the string whose opening quote is at `i`; -1 when it is not closed. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let before = quote - 1;
    while (text.charCodeAt(before) === BACKSLASH) before--;
    // An even run of backslashes escapes only itself.
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Past the value that starts at `i`, by its brackets and strings; JSON.parse judges the rest. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < text.length;) {
      const c = text.charCodeAt(j);
      if (c === QUOTE) {
        j = stringEnd(text, j);
        if (j < 0) return -1;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return j + 1;
      j++;
    }
    return -1;
  }
  let j = i;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) break;
    j++;
  }
  return j;
}

class NotJson extends Error {}

/**
 * A long string with no escape in it, as its own text: JSON.parse of a sealed file's ciphertext,
 * tens of megabytes, would be one long task. Its characters are judged by its reader (the base64
 * decoder refuses any that are not base64). Null for any other value.
 */
function longPlainString(text: string, from: number, to: number): string | null {
  if (to - from <= STEP_CHARS || text.charCodeAt(from) !== QUOTE) return null;
  const escape = text.indexOf('\\', from);
  return escape === -1 || escape >= to ? text.slice(from + 1, to - 1) : null;
}

function parsed(text: string, from: number, to: number): unknown {
  if (to <= from) throw new NotJson();
  try {
    return JSON.parse(text.slice(from, to));
  } catch {
    throw new NotJson();
  }
}

/**
 * The value of a JSON text, as JSON.parse gives it, but read in steps: each step yields the
 * share of the text read so far. A top-level object comes back as a Map of its members (so no
 * member name can reach a prototype), and each of its lists is read an element at a time.
 * Returns null when the text is not JSON.
 */
export function* parseJsonInSteps(text: string): Generator<number, { value: unknown } | null> {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) {
    try {
      return { value: JSON.parse(text) };
    } catch {
      return null;
    }
  }
  const members = new Map<string, unknown>();
  let told = 0;
  try {
    i = skipSpace(text, i + 1);
    let more = text.charCodeAt(i) !== CLOSE_BRACE;
    if (!more) i++;
    while (more) {
      if (text.charCodeAt(i) !== QUOTE) throw new NotJson();
      const nameEnd = stringEnd(text, i);
      const name = parsed(text, i, nameEnd) as string;
      i = skipSpace(text, nameEnd);
      if (text.charCodeAt(i) !== COLON) throw new NotJson();
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) === OPEN_BRACKET) {
        const list: unknown[] = [];
        i = skipSpace(text, i + 1);
        if (text.charCodeAt(i) === CLOSE_BRACKET) i = skipSpace(text, i + 1);
        else
          for (;;) {
            const end = valueEnd(text, i);
            list.push(parsed(text, i, end));
            i = skipSpace(text, end);
            const c = text.charCodeAt(i);
            i = skipSpace(text, i + 1);
            if (c === CLOSE_BRACKET) break;
            if (c !== COMMA) throw new NotJson();
            if (i - told > STEP_CHARS) {
              told = i;
              yield i / text.length;
            }
          }
        members.set(name, list);
      } else {
        const end = valueEnd(text, i);
        members.set(name, longPlainString(text, i, end) ?? parsed(text, i, end));
        i = skipSpace(text, end);
      }
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACE) {
        more = false;
        i++;
      } else if (c === COMMA) i = skipSpace(text, i + 1);
      else throw new NotJson();
    }
  } catch (error) {
    if (error instanceof NotJson) return null;
    throw error;
  }
  return skipSpace(text, i) === text.length ? { value: members } : null;
}
