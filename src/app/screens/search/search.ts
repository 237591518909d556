/*
 * Searches four kinds of record for the words in the box and lists the matches by group as they
 * are found. A submit, a pause in typing or entering the screen starts a new search, which
 * replaces the current one and sets a fill loop going for each group. A loop pulls chunks from its
 * reader and matches them until it holds more than the group shows; asking for more raises that
 * bound and resumes the same reader. Loops check after their waits that their search is still
 * live. Mounting must come first, since it finds the elements used throughout.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { readJournal } from '../../../journal';
import { writtenTier } from '../../../safety';
import {
  excerpt,
  findIn,
  JOURNAL_FIELDS,
  markedParts,
  MESSAGE_FIELDS,
  MOOD_FIELDS,
  parseQuery,
  SESSION_FIELDS,
  type Found,
  type FoundText,
  type Query,
} from '../../../search';
import { afterLayout, nextTask, yieldToPage } from '../../../tasks';
import { writtenFinding } from '../../ui/crisis-notes';
import { fmtDateOnly } from '../../ui/format';
import { icon } from '../../ui/icons';
import { moodBadge } from '../../ui/render';
import { browserStore } from '../../shell/kv';
import { reportUnexpected } from '../../shell/errors';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import {
  groupView,
  RESULT_KINDS,
  RESULTS_PAGE,
  resultRoute,
  resultStamp,
  type ResultKind,
} from './search-view';
import './search.css';

const COVERS: Addressed = {
  none: 'החיפוש עובר על כל מה שכתבת: המפגשים, מצב הרוח, היומן וההודעות שלך בשיחות.',
  female: 'החיפוש עובר על כל מה שכתבת: המפגשים, מצב הרוח, היומן וההודעות שלך בשיחות.',
  male: 'החיפוש עובר על כל מה שכתבת: המפגשים, מצב הרוח, היומן וההודעות שלך בשיחות.',
  plural: 'החיפוש עובר על כל מה שכתבתם: המפגשים, מצב הרוח, היומן וההודעות שלכם בשיחות.',
};

const TRY_OTHER: Addressed = {
  none: 'נסה/י מילה אחרת, או פחות מילים.',
  female: 'נסי מילה אחרת, או פחות מילים.',
  male: 'נסה מילה אחרת, או פחות מילים.',
  plural: 'נסו מילה אחרת, או פחות מילים.',
};

const KIND_TITLES: Record<ResultKind, string> = {
  sessions: 'מפגשים',
  moods: 'מצב רוח',
  journal: 'יומן',
  messages: 'הודעות בשיחות',
};

/** How the notice of kinds that could not be read names them. */
const KIND_NAMES: Record<ResultKind, string> = {
  sessions: 'המפגשים',
  moods: 'מצב הרוח',
  journal: 'היומן',
  messages: 'ההודעות',
};

const KIND_FIELDS: Record<ResultKind, readonly string[]> = {
  sessions: SESSION_FIELDS,
  moods: MOOD_FIELDS,
  journal: JOURNAL_FIELDS,
  messages: MESSAGE_FIELDS,
};

/**
 * Keyed by stored field name; a matched field with no entry here is shown without a label.
 */
const SESSION_LABELS: Readonly<Record<string, string>> = {
  event_text: 'אירוע',
  interpretation: 'פרשנות',
  emotion: 'רגש',
  core_belief: 'אמונה',
  response_behavior: 'תגובה',
  evidence_for: 'ראיות בעד',
  evidence_against: 'ראיות נגד',
  alternative_thought: 'חלופה',
};

const MOOD_LABELS: Readonly<Record<string, string>> = { emotions: 'רגשות', notes: 'הערות' };

/** Journal entries matched per task. */
const JOURNAL_CHUNK = 200;
/**
 * The longest a chunk is matched without a pause: a chunk of long texts that all match takes
 * far more on a slow phone, and its read comes in the same task.
 */
const MATCH_SLICE_MS = 8;
/** The pause in typing after which the box is searched. */
const TYPING_PAUSE_MS = 250;

/**
 * The matches in found may outnumber shown, and that surplus is what proves there is more to
 * offer. A failure sets done as well. The reader is kept so that a later fill goes on from where
 * the last one stopped.
 */
interface Group {
  kind: ResultKind;
  found: Found[];
  shown: number;
  done: boolean;
  failed: boolean;
  reading: boolean;
  reader: AsyncIterator<readonly unknown[], void>;
}

interface Search {
  text: string;
  query: Query;
  visit: number;
  groups: Group[];
}

let box: HTMLInputElement;
let crisisArea: HTMLElement;
let statusArea: HTMLElement;
let resultsArea: HTMLElement;
/** The search in force; an older one stops at its next chunk. */
let current: Search | null = null;
let typing: ReturnType<typeof setTimeout> | undefined;

/**
 * The three areas at the end stay empty here because each is rendered into separately; drawing the
 * frame again leaves their contents alone.
 */
function frame(): TemplateResult {
  return html`<h2 class="h4 mb-4">${icon('search', 'me-1')} חיפוש</h2>
    <form class="mb-3" role="search" novalidate data-search-form>
      <label class="form-label" for="search-query">מילים לחיפוש</label>
      <div class="input-group">
        <input
          type="search"
          class="form-control"
          id="search-query"
          placeholder="למשל: עבודה, אמא, לחץ"
          autocomplete="off"
          enterkeyhint="search"
          aria-describedby="search-covers"
        />
        <button type="submit" class="btn btn-primary touch-target">
          ${icon('search', 'me-1')} חיפוש
        </button>
      </div>
      <div class="form-text" id="search-covers">${select(COVERS)}</div>
    </form>
    <div data-search-crisis></div>
    <div class="mb-3" role="status" data-search-status></div>
    <div data-search-results></div>`;
}

export function mountSearch(host: HTMLElement): void {
  render(frame(), host);
  box = host.querySelector<HTMLInputElement>('#search-query')!;
  crisisArea = host.querySelector<HTMLElement>('[data-search-crisis]')!;
  statusArea = host.querySelector<HTMLElement>('[data-search-status]')!;
  resultsArea = host.querySelector<HTMLElement>('[data-search-results]')!;
  host.querySelector('[data-search-form]')!.addEventListener('submit', (event) => {
    event.preventDefault();
    // Otherwise a submit soon after the last key would be followed by a second search for the same
    // text.
    clearTimeout(typing);
    startSearch();
  });
  box.addEventListener('input', () => {
    clearTimeout(typing);
    typing = setTimeout(startSearch, TYPING_PAUSE_MS);
  });
  // Drawn in place: the box keeps what was typed, the results stay.
  onAddressChange(() => {
    render(frame(), host);
    // The status line picks its own wording by address and is rendered apart from the frame, so it
    // needs its own redraw.
    draw();
  });
}

/** Searches afresh on every entry: records may have changed since the last look. */
export function showSearch(): void {
  const visit = currentVisit();
  startSearch();
  // Once the screen is laid out: a focus in the routing's own task would force the layout there.
  void afterLayout(box).then(() => {
    // The wait for layout may outlast the visit, and the focus must not be pulled from another
    // screen.
    if (isCurrentVisit(visit)) box.focus({ preventScroll: true });
  });
}

function startSearch(): void {
  const text = box.value;
  const query = parseQuery(text);
  // Judged on the raw text and before the return below, so text that yields no query words is
  // checked too. A blank box clears the area.
  render(writtenFinding(text.trim() ? writtenTier(text) : null), crisisArea);
  if (query.length === 0) {
    // Any search still running now fails isLive, and draw empties the status and the results.
    current = null;
    draw();
    return;
  }
  // Calling journalChunks only creates the generator; its body starts when fill first asks for a
  // chunk.
  const search: Search = {
    text,
    query,
    visit: currentVisit(),
    groups: RESULT_KINDS.map((kind) => ({
      kind,
      found: [],
      shown: RESULTS_PAGE,
      done: false,
      failed: false,
      reading: false,
      reader: kind === 'journal' ? journalChunks() : DB.newestForSearch(kind),
    })),
  };
  // Must be set before the fills start: they compare their search with this one and would stop at
  // their first chunk.
  current = search;
  draw();
  for (const group of search.groups) void fill(search, group);
}

/** The journal as its readers give it, matched a chunk per task like the database's records. */
async function* journalChunks(): AsyncGenerator<readonly unknown[], void, void> {
  // Not in the press's own task, beside the first draw and the other kinds' first reads.
  await nextTask();
  const entries = readJournal(browserStore);
  // Thrown so that fill marks the group as failed; an empty list would read as a journal with no
  // matches.
  if (entries === 'blocked') throw new JournalBlocked();
  // 450 entries come out as chunks of 200, 200 and 50; an empty journal yields none and ends the
  // group at once.
  for (let at = 0; at < entries.length; at += JOURNAL_CHUNK) {
    // A long list's parse is a task's work of its own.
    await nextTask();
    yield entries.slice(at, at + JOURNAL_CHUNK);
  }
}

/**
 * A class of its own lets fill tell a blocked journal, which is only shown to the user, from a
 * fault that must be reported.
 */
class JournalBlocked extends Error {
  override name = 'JournalBlocked';
}

const isLive = (search: Search) => search === current && isCurrentVisit(search.visit);

/** Reads a group until it holds one result more than it shows, or to its end. */
async function fill(search: Search, group: Group): Promise<void> {
  // Pressing for more while the group is being read only raises its bound; the running loop sees
  // the new value at its next test. Two loops on one group would mix their chunks.
  if (group.reading || group.done) return;
  group.reading = true;
  try {
    // With 50 shown it reads on until it holds 51, enough to know that a button is needed. Chunks
    // are matched whole, so it may end up holding many more.
    while (group.found.length <= group.shown) {
      const next = await group.reader.next();
      if (!isLive(search)) return;
      if (next.done) {
        group.done = true;
        break;
      }
      const before = group.found.length;
      let sliceStart = performance.now();
      for (const value of next.value) {
        // The time is checked between records, so one very long record can still overrun the
        // slice. The clock restarts after the pause, leaving the waiting time out.
        if (performance.now() - sliceStart > MATCH_SLICE_MS) {
          await yieldToPage();
          if (!isLive(search)) return;
          sliceStart = performance.now();
        }
        const found = findIn(value, KIND_FIELDS[group.kind], search.query);
        if (found) group.found.push(found);
      }
      // Draws only when the chunk added something visible. Going from 50 to 53 with 50 shown does
      // not change the list, and the draw after the loop brings the button.
      if (group.found.length > before && before < group.shown) draw();
    }
  } catch (error) {
    // A store that cannot be read is told under the box; a fault in the code is reported too.
    const refused =
      error instanceof DB.DatabaseUnavailable ||
      error instanceof DOMException ||
      error instanceof JournalBlocked;
    if (!refused) reportUnexpected(error);
    // Matches found before the failure stay listed. Marking the group done keeps it from being
    // read again in this search, and the status line names it as unread.
    group.failed = true;
    group.done = true;
  } finally {
    // Runs on the early returns too, so the flag is not left set.
    group.reading = false;
  }
  if (isLive(search)) draw();
}

/**
 * The first draw shows matches already held, and fill reads on only if they do not exceed the new
 * bound. If the group is done with 120 held, the bound goes from 50 to 100 to 150 without another
 * read.
 */
function showMore(search: Search, group: Group): void {
  group.shown += RESULTS_PAGE;
  draw();
  void fill(search, group);
}

function draw(): void {
  const search = current;
  if (!search) {
    render(nothing, statusArea);
    render(nothing, resultsArea);
    return;
  }
  render(statusLine(search), statusArea);
  render(
    search.groups.map((group) => (group.found.length > 0 ? groupCard(search, group) : nothing)),
    resultsArea,
  );
}

function listed(names: readonly string[]): string {
  // The Hebrew "and" is a prefix, so it is joined to the last name: three names give two parted by
  // a comma and the third with the prefix.
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} ו${names.at(-1)}`;
}

function statusLine(search: Search): TemplateResult {
  const failed = search.groups.filter((group) => group.failed);
  const unread = failed.length
    ? html`<div class="alert alert-warning mb-2" data-search-unread>
        לא ניתן היה לקרוא כרגע את ${listed(failed.map((group) => KIND_NAMES[group.kind]))}. התוצאות
        כוללות רק את מה שנקרא.
      </div>`
    : nothing;
  const total = search.groups.reduce((sum, group) => sum + group.found.length, 0);
  // A group holding a surplus is not counted as being read, though it is not done: it waits for
  // its button.
  const reading = search.groups.some((group) => !group.done && group.found.length <= group.shown);
  let line: TemplateResult;
  // The order of these cases matters: with no match yet, the text for no results may appear only
  // once no group is still being read.
  if (reading) line = html`<p class="text-body-secondary mb-0">החיפוש נמשך…</p>`;
  else if (total === 0)
    line = html`<p class="mb-0">לא נמצאו רשומות שבהן מופיעות כל המילים. ${select(TRY_OTHER)}</p>`;
  else if (search.groups.every((group) => group.done))
    line = html`<p class="text-body-secondary mb-0">
      ${total === 1 ? 'נמצאה רשומה אחת.' : `נמצאו ${total} רשומות.`}
    </p>`;
  else {
    // Some group stopped before its end, so no full count exists. Groups holding 53 and 4 with 50
    // shown each give "at least 54", in step with the badges.
    const shown = search.groups.reduce(
      (sum, group) => sum + Math.min(group.found.length, group.shown),
      0,
    );
    line = html`<p class="text-body-secondary mb-0">נמצאו לפחות ${shown} רשומות.</p>`;
  }
  return html`${unread}${line}`;
}

function groupCard(search: Search, group: Group): TemplateResult {
  // Once the group is read to its end, the badge gives the full count even if fewer are listed:
  // 120 above a list of 100.
  const view = groupView(group.found.length, group.shown, group.done);
  const titleId = `search-group-${group.kind}`;
  return html`<section class="card shadow-sm mb-3" aria-labelledby=${titleId}>
    <div class="card-header bg-body">
      <h3 class="h6 mb-0" id=${titleId}>
        ${KIND_TITLES[group.kind]}
        <span class="badge text-bg-secondary ms-1"
          >${view.atLeast ? `לפחות ${view.shows}` : group.found.length}</span
        >
      </h3>
    </div>
    <div class="list-group list-group-flush">
      ${group.found.slice(0, view.shows).map((found) => resultItem(group.kind, found))}
    </div>
    ${
      view.more
        ? html`<div class="card-footer bg-body text-center">
            <button
              type="button"
              class="btn btn-outline-primary btn-sm touch-target"
              @click=${() => showMore(search, group)}
            >
              הצגת עוד
            </button>
          </div>`
        : nothing
    }
  </section>`;
}

function resultItem(kind: ResultKind, found: Found): TemplateResult {
  const route = resultRoute(kind, found.record);
  const stamp = resultStamp(kind, found.record);
  const body = html`<div class="d-flex flex-wrap align-items-center gap-2 small mb-1">
      <span class="text-body-secondary">${fmtDateOnly(stamp)}</span>
      ${kind === 'moods' ? moodBadge(found.record['score']) : nothing}
      ${kind === 'messages' ? conversationName(found.record) : nothing}
    </div>
    ${found.texts.map((text) => foundText(kind, text))}`;
  // A record with no usable route is still listed with the same content, only not as a link.
  return route === null
    ? html`<div class="list-group-item lazy-row search-result">${body}</div>`
    : html`<a class="list-group-item list-group-item-action lazy-row search-result" href="#${route}"
        >${body}</a
      >`;
}

/**
 * Only null counts as the general conversation; any other value, even an unusable id, is named as
 * one about a session.
 */
function conversationName(record: Readonly<Record<string, unknown>>): TemplateResult {
  return html`<span class="text-body-secondary"
    >${record['session_id'] === null ? 'בשיחה הכללית' : 'בשיחה על מפגש'}</span
  >`;
}

function foundText(kind: ResultKind, found: FoundText): TemplateResult {
  const label =
    kind === 'sessions'
      ? SESSION_LABELS[found.field]
      : kind === 'moods'
        ? MOOD_LABELS[found.field]
        : undefined;
  // The ranges returned with the excerpt belong to its shortened text, so the original ones must
  // not be used with it. The before and after values decide where an ellipsis shows that text was
  // cut.
  const cut = excerpt(found.text, found.ranges);
  // The bdi element isolates the stored text, so words in another direction do not reorder the
  // label beside it.
  return html`<div class="search-text">
    ${label ? html`<span class="text-body-secondary">${label}: </span>` : nothing}<bdi
      >${cut.before ? '…' : ''}${markedParts(cut.text, cut.ranges).map((part) =>
        part.marked ? html`<mark>${part.text}</mark>` : part.text,
      )}${cut.after ? '…' : ''}</bdi
    >
  </div>`;
}
