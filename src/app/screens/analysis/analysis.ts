/*
 * Shows one stored session with its analysis, and lets the person delete it or mark findings as
 * not fitting. Mounting sets the host and draws an empty frame; each visit then loads the record,
 * checks its answers for crisis wording and hands a complete view to the single draw function.
 * Handlers change the module's state and call draw again, so the screen always follows that state.
 * Work that waits on the store compares visits afterwards, because the person may have moved on.
 * Findings are displayed through the text tables but marked under their stored names.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
// Registers the collapse data API the distortion list relies on.
import 'bootstrap/js/dist/collapse';
import * as DB from '../../../db';
import {
  dismissedOf,
  findingKey,
  recordOf,
  recordsOf,
  textOf,
  type FindingKind,
  type SessionRecord,
} from '../../../stored';
import {
  analyzeSession,
  beliefShown,
  clusterShown,
  distortionShown,
  recommendationShown,
  sessionEvidence,
  type SessionEvidence,
  type CoreBelief,
  type Distortion,
  type EmotionCluster,
  type Recommendation,
  type SessionAnalysis,
} from '../../../analysis';
import { onAddressChange, select } from '../../../address';
import { writtenTier, type CrisisTier } from '../../../safety';
import { writtenFinding } from '../../ui/crisis-notes';
import { currentRoute, currentVisit, isCurrentVisit, navigate, router } from '../../shell/router';
import { reportUnexpected } from '../../shell/errors';
import { offerUndo } from '../../ui/undo';
import { saveNotice } from '../../ui/save-notice';
import { icon } from '../../ui/icons';
import { printButton } from '../../shell/print';
import { nextTask } from '../../../tasks';
import { longText } from '../../ui/long-text';
import { evidenceLine, intensityBadge } from '../../ui/render';
import { fmtDateOnly, toneOf, toneText } from '../../ui/format';
import { changeLine, isRating, pastTense } from './change';
import './analysis.css';

/**
 * Everything a drawing needs about one session. A change of marks is drawn from a new object with
 * a new set, never by editing the one on view, so a handler that captured a view before waiting
 * still holds what the person saw when pressing.
 */
interface View {
  id: number;
  record: SessionRecord;
  analysis: SessionAnalysis;
  /** What the answers hold: a crisis statement, words to check on, or neither. */
  tier: CrisisTier | null;
  /** The findings the person marked «לא מתאים לי», by key. */
  dismissed: ReadonlySet<string>;
}

/**
 * Set once by mounting and used by every draw, so mounting has to come before the first visit.
 */
let section: HTMLElement;
/** The session on view; the chat buttons lead nowhere until a session has been drawn. */
let shownId: number | undefined;
/** What is drawn, drawn again in a new form of address. */
let drawn: View | null = null;
/** Whether the screen asks before deleting its session, and whether the store refused it. */
let deletion: 'asked' | 'refused' | null = null;
/** Marks on their way to the store, and the one the store last refused. */
const marking = new Set<string>();
/**
 * Holds a finding's key rather than a flag, so the notice appears beside the one button whose mark
 * failed. A later refusal replaces it, and any mark that succeeds clears it.
 */
let markRefused: string | null = null;

const ASK_DELETE = 'למחוק את המפגש? גם השיחה על המפגש תימחק.';
const DELETE_REFUSED = 'המחיקה לא הצליחה, והמפגש נשאר שמור. אפשר לנסות שוב בעוד רגע.';
const NOT_MINE = 'לא מתאים לי';
const MARK_REFUSED = 'הסימון לא נשמר. אפשר לנסות שוב בעוד רגע.';

/**
 * Each entry carries all four forms of address, even where the wording is identical, because
 * select is given the whole entry and picks at drawing time. Calling select here at load would
 * freeze the form chosen first.
 */
const TEXTS = {
  title: {
    none: 'ניתוח המפגש שלך',
    female: 'ניתוח המפגש שלך',
    male: 'ניתוח המפגש שלך',
    plural: 'ניתוח המפגש שלכם',
  },
  chat: {
    none: 'שוחח עם מטפל AI',
    female: 'שוחחי עם מטפל AI',
    male: 'שוחח עם מטפל AI',
    plural: 'שוחחו עם מטפל AI',
  },
  reported: {
    none: 'עצמת הרגש שדיווחת:',
    female: 'עצמת הרגש שדיווחת:',
    male: 'עצמת הרגש שדיווחת:',
    plural: 'עצמת הרגש שדיווחתם:',
  },
  ask: {
    none: 'שאל את עצמך:',
    female: 'שאלי את עצמך:',
    male: 'שאל את עצמך:',
    plural: 'שאלו את עצמכם:',
  },
  exposure: {
    none: 'שקול חשיפה מדורגת.',
    female: 'שקלי חשיפה מדורגת.',
    male: 'שקול חשיפה מדורגת.',
    plural: 'שקלו חשיפה מדורגת.',
  },
  closing: {
    none: 'רוצה לדבר על זה עם מטפל AI?',
    female: 'רוצה לדבר על זה עם מטפל AI?',
    male: 'רוצה לדבר על זה עם מטפל AI?',
    plural: 'רוצים לדבר על זה עם מטפל AI?',
  },
  ready: {
    none: 'המטפל AI קיבל את המפגש שלך ומוכן לנהל איתך שיחה טיפולית מותאמת.',
    female: 'המטפל AI קיבל את המפגש שלך ומוכן לנהל איתך שיחה טיפולית מותאמת.',
    male: 'המטפל AI קיבל את המפגש שלך ומוכן לנהל איתך שיחה טיפולית מותאמת.',
    plural: 'המטפל AI קיבל את המפגש שלכם ומוכן לנהל איתכם שיחה טיפולית מותאמת.',
  },
  open: {
    none: "פתח צ'אט עם מטפל",
    female: "פתחי צ'אט עם מטפל",
    male: "פתח צ'אט עם מטפל",
    plural: "פתחו צ'אט עם מטפל",
  },
  dismissed: {
    none: 'סימנת שזה לא מתאים לך, ולכן זה לא נספר בסיכומים ובדוח לטיפול.',
    female: 'סימנת שזה לא מתאים לך, ולכן זה לא נספר בסיכומים ובדוח לטיפול.',
    male: 'סימנת שזה לא מתאים לך, ולכן זה לא נספר בסיכומים ובדוח לטיפול.',
    plural: 'סימנתם שזה לא מתאים לכם, ולכן זה לא נספר בסיכומים ובדוח לטיפול.',
  },
} as const;

/**
 * Stored fields may hold any type, so values go through this before being compared or drawn as
 * text.
 */
const text = textOf;

/** Keeps ranges such as 4-7-8 or 0-100 on one line; the text itself stays literal. */
function unbroken(value: unknown): (string | TemplateResult)[] {
  // Splitting on a captured pattern keeps the matches, and they land at the odd indexes: "a 4-7-8
  // b" gives "a ", "4-7-8", " b". A text that starts with a range gives an empty first part, so
  // the parity still holds. The inner group must stay non-capturing, or its matches would be added
  // to the list and shift it.
  return text(value)
    .split(/(\d+(?:-\d+)+)/)
    .map((part, i) => (i % 2 ? html`<span class="text-nowrap">${part}</span>` : part));
}

/** Some 10 ms of the crisis check in the slowest text it meets: longer answers are read over
 * several tasks, so the page never stops for long. */
const CHECK_UNITS_PER_TASK = 50_000;

/** Read when drawn, from every answer: nothing stored is changed by it. The gravest answer
 * counts: one to check on does not end the search for a crisis in the others. */
async function answersTier(record: SessionRecord): Promise<CrisisTier | null> {
  // Null until some answer yields a finding, and still null at the end when none does.
  let tier: CrisisTier | null = null;
  let read = 0;
  for (const value of Object.values(record)) {
    // Numbers such as the ratings, and the stored analysis object, hold no text to check.
    if (typeof value !== 'string') continue;
    // Pauses before a text that would take the current task past its budget: after 30,000 units, a
    // text of 25,000 would make 55,000, so it waits for the next task. The first text of a task is
    // read whatever its length, since texts are not divided and pausing with nothing read would
    // gain nothing.
    if (read > 0 && read + value.length > CHECK_UNITS_PER_TASK) {
      await nextTask();
      read = 0;
    }
    const found = writtenTier(value);
    // Nothing graver can follow, so the remaining answers are left unread.
    if (found === 'crisis') return found;
    // Keeps the first lesser finding; a later answer without one does not erase it.
    tier ??= found;
    read += value.length;
  }
  return tier;
}

/**
 * Compares with undefined rather than testing for truth, so a session whose id is 0 would still
 * open its chat. Both chat buttons share this handler.
 */
function openChat(): void {
  if (shownId !== undefined) navigate(`chat/${shownId}`);
}

/**
 * Draws the frame without a session, which leaves the header's chat button disabled. The address
 * listener is registered here and not per visit, so repeated visits do not pile up listeners. It
 * passes the current view back to draw, which also works while nothing is loaded.
 */
export function mountAnalysis(host: HTMLElement): void {
  section = host;
  draw(null);
  // Drawn in place: an opened distortion stays open, a text shown whole stays whole.
  onAddressChange(() => draw(drawn));
}

/**
 * Takes its visit token before the first wait and compares it after each one, so a slow load can
 * neither draw over nor navigate away from a screen opened since. A stored analysis object is used
 * as it is; the session is analysed on the spot only when the record has none.
 */
export async function showAnalysis(id?: number): Promise<void> {
  const visit = currentVisit();
  // Nothing of an earlier visit may stay on view while this one waits.
  shownId = undefined;
  // Cleared along with the refused mark, since both outlive a drawing: a question left open on one
  // session would otherwise appear over the next one loaded.
  deletion = null;
  markRefused = null;
  draw(null);
  if (id === undefined) {
    navigate('home');
    return;
  }
  let record: SessionRecord | undefined;
  try {
    record = await DB.getSession(id);
  } catch {
    // A failed read is treated like an unknown id, and both lead home.
    record = undefined;
  }
  // Has to come before the check for a missing record, because that branch navigates and would
  // pull the person away from wherever they went meanwhile.
  if (!isCurrentVisit(visit)) return;
  if (!record) {
    navigate('home');
    return;
  }
  // Computed for display only: stored records are never rewritten.
  const analysis =
    typeof record.analysis === 'object' && record.analysis !== null
      ? (record.analysis as SessionAnalysis)
      : analyzeSession(record);
  const tier = await answersTier(record);
  // The crisis check may have spread over several tasks, so the visit can have ended since the
  // last comparison.
  if (!isCurrentVisit(visit)) return;
  // Set just before drawing, so the chat buttons gain their target together with the session they
  // belong to.
  shownId = id;
  draw({ id, record, analysis, tier, dismissed: dismissedOf(record) });
}

/**
 * The only place that renders. It records the view first, so later redraws and handlers start from
 * what is on screen. The deletion question and the refused mark are not part of the view: they are
 * read from module state, and changing them shows nothing until draw is called. With a null view
 * only the title, the chat button and the new-session button remain.
 */
function draw(view: View | null): void {
  drawn = view;
  render(
    html`<div class="analysis-screen">
      ${view ? writtenFinding(view.tier) : nothing}
      <div class="d-flex flex-wrap align-items-center justify-content-between gap-2 mb-4">
        <div>
          <h2 class="h3 mb-0">${select(TEXTS.title)}</h2>
          ${view ? sessionDate(view.record.created_at) : nothing}
        </div>
        <div class="d-flex flex-wrap gap-2">
          <button type="button" class="btn btn-accent" ?disabled=${!view} @click=${openChat}>
            ${icon('chat-heart')} ${select(TEXTS.chat)}
          </button>
          <button
            type="button"
            class="btn btn-outline-secondary"
            @click=${() => navigate('session')}
          >
            ${icon('plus-circle')} מפגש חדש
          </button>
          ${view ? printButton() : nothing}
          ${
            view
              ? html`<a class="btn btn-outline-secondary d-print-none" href="#session/${view.id}">
                    ${icon('pencil')} עריכה
                  </a>
                  <button
                    type="button"
                    class="btn btn-outline-danger d-print-none"
                    aria-expanded=${deletion !== null}
                    aria-controls="analysis-delete"
                    @click=${askDelete}
                  >
                    ${icon('trash')} מחיקה
                  </button>`
              : nothing
          }
        </div>
      </div>
      ${view && deletion ? deleteQuestion() : nothing} ${view ? body(view) : nothing}
    </div>`,
    section,
  );
}

/** Asked once, since the session's conversation goes with it. */
function deleteQuestion(): TemplateResult {
  // The same block serves the question and its refusal. After a refusal the buttons stay, so
  // pressing delete again is the retry.
  return html`<div
    class="alert alert-danger d-print-none mb-4"
    id="analysis-delete"
    role="group"
    aria-labelledby="analysis-delete-question"
  >
    <p class="mb-2 fw-semibold" id="analysis-delete-question">${ASK_DELETE}</p>
    ${deletion === 'refused' ? saveNotice(DELETE_REFUSED) : nothing}
    <div class="d-flex flex-wrap gap-2 mt-2">
      <button type="button" class="btn btn-danger" @click=${confirmDelete}>
        ${icon('trash')} מחיקה
      </button>
      <button type="button" class="btn btn-outline-secondary" data-keep @click=${keepSession}>
        השארה
      </button>
    </div>
  </div>`;
}

/**
 * Rendering is synchronous, so the question is already in the page when the focus moves. Focus
 * goes to the button that keeps the session, which means a stray Enter does not delete anything.
 * The optional call covers a draw that had no view and so no question.
 */
function askDelete(): void {
  deletion = 'asked';
  draw(drawn);
  section.querySelector<HTMLElement>('#analysis-delete [data-keep]')?.focus();
}

/**
 * Returning to null drops a refusal as well as the question, so asking again starts without the
 * old notice.
 */
function keepSession(): void {
  deletion = null;
  draw(drawn);
}

/**
 * Captures the view and the visit before waiting. The id deleted is the one on screen at the
 * press, even if another session is drawn before the store answers.
 */
async function confirmDelete(): Promise<void> {
  const view = drawn;
  if (!view) return;
  const visit = currentVisit();
  let removed: DB.RemovedSession | undefined;
  try {
    removed = await DB.deleteSession(view.id);
  } catch (error) {
    reportUnexpected(error);
    // The error is reported either way, but the refusal is shown only on the visit that asked.
    // Setting it after the person left would open the question on another session.
    if (!isCurrentVisit(visit)) return;
    deletion = 'refused';
    draw(drawn);
    return;
  }
  // Without a returned session there is nothing to put back, so no undo is offered, yet the person
  // still leaves for the history. The offer comes before the visit check, so someone who has
  // already moved on can undo too.
  if (removed) {
    const back = removed;
    offerUndo(
      () => DB.putBackSession(back).then(() => true),
      // The screens on view that show it, or count it, read again.
      () => {
        // Read when the undo completes, not when it is offered, because the person may have
        // changed screens in between. Other pages are left as they are.
        const page = currentRoute?.page;
        if (page === 'history' || page === 'home' || page === 'data') void router();
      },
    );
  }
  // Its analysis no longer exists: the person lands where the rest of the sessions are.
  if (isCurrentVisit(visit)) navigate('history');
}

/** The day the session was written, so one from months ago never reads as today's. */
function sessionDate(stamp: unknown): TemplateResult | typeof nothing {
  // A stored stamp may be of any type; one that names no day shows nothing.
  const day = typeof stamp === 'string' ? fmtDateOnly(stamp) : '';
  if (!day) return nothing;
  // The cast holds because a day is produced only from a string stamp. The readable day goes in
  // the text and the stored stamp in the datetime attribute.
  return html`<p class="text-body-secondary mb-0 mt-1" data-session-date>
    ${icon('calendar-week')} תאריך המפגש: <time datetime=${stamp as string}>${day}</time>
  </p>`;
}

/** The person's word on a finding: marked, it stays in view, dimmed, and is counted nowhere. */
function notMineToggle(
  kind: FindingKind,
  storedName: unknown,
  shownName: string,
  dismissed: ReadonlySet<string>,
): TemplateResult | typeof nothing {
  // The key is built from the stored name, while the label uses the shown one. A belief's shown
  // name can change with the form of address, so keying by it would lose the mark after a switch.
  // A finding without a name has no key and therefore gets no button.
  const name = text(storedName);
  if (!name) return nothing;
  const key = findingKey(kind, name);
  const pressed = dismissed.has(key);
  // The accessible label begins with the same words as the visible text and adds the finding's
  // name, which tells apart several otherwise identical buttons. The pressed state is spelled out
  // as "true" or "false", since aria-pressed needs a value in both cases.
  return html`<button
      type="button"
      class="btn btn-sm ${pressed ? 'btn-secondary' : 'btn-outline-secondary'} d-print-none"
      aria-pressed=${pressed ? 'true' : 'false'}
      aria-label=${`${NOT_MINE}: ${shownName}`}
      data-finding=${key}
      @click=${() => void toggleFinding(key)}
    >
      ${pressed ? icon('check-lg') : nothing} ${NOT_MINE}
    </button>
    ${markRefused === key ? saveNotice(MARK_REFUSED) : nothing}`;
}

function dismissedNote(dismissed: boolean, extraClass = ''): TemplateResult | typeof nothing {
  return dismissed
    ? html`<p class="small fw-semibold mb-0 ${extraClass}" data-dismissed-note>
        ${icon('eye-slash')} ${select(TEXTS.dismissed)}
      </p>`
    : nothing;
}

/**
 * Follows the same rule as the button: an unnamed finding cannot be marked, so it is never looked
 * up under a key made from an empty name.
 */
function isDismissed(kind: FindingKind, storedName: unknown, dismissed: ReadonlySet<string>) {
  const name = text(storedName);
  return name !== '' && dismissed.has(findingKey(kind, name));
}

/**
 * Writes first and redraws after, so the button changes only once the store has accepted the mark.
 * The guard is per key: different findings can be marked at the same time, while a repeated press
 * on one is ignored until its write ends.
 */
async function toggleFinding(key: string): Promise<void> {
  const view = drawn;
  // A second press while the first is being written would race it.
  if (!view || marking.has(key)) return;
  const visit = currentVisit();
  marking.add(key);
  let marks: string[] | undefined;
  try {
    // Sends the wanted end state, the opposite of what was on view at the press. The answer is the
    // list of marks after the write, which later replaces the whole set instead of being merged
    // into it.
    marks = await DB.setFindingDismissed(view.id, key, !view.dismissed.has(key));
  } catch (error) {
    reportUnexpected(error);
    if (!isCurrentVisit(visit)) return;
    markRefused = key;
    draw(drawn);
    return;
  } finally {
    // Runs on the early returns in the catch block too, so a refused key is freed and can be tried
    // again.
    marking.delete(key);
  }
  // Marks belong to one session, so they are applied only if that session is still the one drawn.
  if (!isCurrentVisit(visit) || drawn?.id !== view.id) return;
  // Deleted meanwhile, from another tab: there is nothing left to mark.
  if (marks === undefined) {
    navigate('home');
    return;
  }
  markRefused = null;
  // Builds on the view drawn now rather than the one captured before the wait, replacing only the
  // marks.
  draw({ ...drawn, dismissed: new Set(marks) });
}

/**
 * Narrows the stored findings before anything reads them, then lays out the cards. A missing
 * cluster still gets a card, with a line saying none was found, while a missing belief leaves its
 * card out. Avoidance counts only when stored as exactly true.
 */
function body({ record, analysis, dismissed }: View): TemplateResult {
  const cluster = recordOf(analysis.emotionCluster) as EmotionCluster | null;
  const belief = recordOf(analysis.coreBelief) as CoreBelief | null;
  const distortions = recordsOf<Distortion>(analysis.distortions);
  // Read from the answers when drawn, by each stored finding's own keywords.
  const evidence = sessionEvidence(record, { distortions, cluster, belief });
  return html`${banner(record, analysis)} ${summary(record)} ${changeCard(record)}
    <div class="row g-4 mb-4">
      <div class="col-md-6">${distortionCard(distortions, evidence, dismissed)}</div>
      <div class="col-md-6">
        ${clusterCard(cluster, analysis.hasAvoidance === true, evidence, dismissed)}
      </div>
    </div>
    ${belief ? beliefCard(belief, evidence.belief, dismissed) : nothing}
    ${recommendationCard(recordsOf<Recommendation>(analysis.recommendations), record.created_at)}
    ${closingCard()}`;
}

function banner(record: SessionRecord, analysis: SessionAnalysis): TemplateResult {
  // The tone alone decides the colour, the icon and the added advice to talk to someone, so these
  // cannot disagree. A severity colour that is not accepted falls back to secondary, which shows
  // the information icon and no advice.
  const bannerTone = toneOf(analysis.severityColor, 'secondary');
  const danger = bannerTone === 'danger';
  // The stored value, not the one the analysis counted with.
  const intensity =
    typeof record.emotion_intensity === 'number' ? `${record.emotion_intensity}%` : '—';
  return html`<div
    class="alert alert-${bannerTone} d-flex align-items-start gap-2 mb-4"
    data-severity=${bannerTone}
  >
    ${icon(danger ? 'exclamation-triangle-fill' : 'info-circle-fill', 'fs-5 flex-shrink-0')}
    <div>
      <strong>רמת מצוקה: ${text(analysis.severity)}</strong> – ${select(TEXTS.reported)}
      <strong>${intensity}</strong>${danger ? ' | כדאי לדבר עם אדם קרוב או עם מטפל היום.' : nothing}
    </div>
  </div>`;
}

/** An answer as typed: its spaces and line breaks kept; a very long one first shown cut. */
function answer(value: unknown, extraClass = ''): TemplateResult {
  // Isolated, so a direction mark in the answer cannot move what stands beside it.
  return html`${longText(
    text(value),
    (piece) => html`<bdi class="analysis-answer ${extraClass}">${piece}</bdi>`,
  )}`;
}

/** Before and after the challenge, each pair only when both were rated. */
function changeCard(record: SessionRecord): TemplateResult | typeof nothing {
  const pairs = [
    ['עצמת הרגש', record.emotion_intensity, record.emotion_intensity_after],
    ['האמונה במחשבה', record.belief_before, record.belief_after],
  ] as const;
  // The pairs are judged separately: with the emotion rated 80 and then 40 but the belief rated
  // only before, the emotion line appears alone. With no complete pair the whole card is left out.
  const rated = pairs.filter(([, before, after]) => isRating(before) && isRating(after));
  if (rated.length === 0) return nothing;
  return html`<div class="card shadow-sm mb-4" data-change>
    <div class="card-header bg-body">
      <h3 class="h5 mb-0">${icon('graph-up-arrow', 'text-success')} לפני ואחרי האתגור</h3>
    </div>
    <ul class="list-group list-group-flush">
      ${rated.map(([label, before, after]) => {
        const line = changeLine(before, after);
        return html`<li class="list-group-item">
          <span class="fw-semibold">${label}: ${before}% ← ${after}%</span>
          ${line ? html`<p class="mb-0 mt-1 small text-body-secondary">${select(line)}</p>` : nothing}
        </li>`;
      })}
    </ul>
  </div>`;
}

/**
 * One line of the summary table. The value is built for every row, and the shown flag then decides
 * whether it is drawn.
 */
interface SummaryRow {
  letter: string;
  circle: string;
  label: string;
  value: TemplateResult;
  shown: boolean;
}

function summary(record: SessionRecord): TemplateResult {
  // The event, interpretation and emotion rows are drawn even when empty; the other three depend
  // on this check and vanish without text.
  const optional = (value: unknown) => text(value) !== '';
  // Tested by type further down, so an intensity of 0 still gets its badge.
  const intensity = record.emotion_intensity;
  const rows: SummaryRow[] = [
    {
      letter: 'א',
      circle: 'text-bg-primary',
      label: 'אירוע',
      value: answer(record.event_text),
      shown: true,
    },
    {
      letter: 'פ',
      circle: 'text-bg-warning',
      label: 'פרשנות',
      value: answer(record.interpretation),
      shown: true,
    },
    {
      letter: 'ר',
      circle: 'text-bg-danger',
      label: 'רגש',
      value: html`${answer(record.emotion)}
      ${typeof intensity === 'number' ? intensityBadge(intensity) : nothing}`,
      shown: true,
    },
    {
      letter: 'א',
      circle: 'bg-violet',
      label: 'אמונה',
      value: answer(record.core_belief),
      shown: optional(record.core_belief),
    },
    {
      letter: 'ת',
      circle: 'text-bg-success',
      label: 'תגובה',
      value: answer(record.response_behavior),
      shown: optional(record.response_behavior),
    },
    {
      letter: '✓',
      circle: 'text-bg-info',
      label: 'חלופה',
      value: answer(record.alternative_thought, 'fw-semibold text-success'),
      shown: optional(record.alternative_thought),
    },
  ];
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body">
      <h3 class="h5 mb-0" id="analysis-summary-title">מודל אפרת – סיכום</h3>
    </div>
    <table
      class="table align-middle mb-0 analysis-summary"
      aria-labelledby="analysis-summary-title"
    >
      <tbody>
        ${rows
          .filter((row) => row.shown)
          .map(
            (row) =>
              html`<tr>
                <th scope="row" class="analysis-step-cell text-center fw-normal">
                  <span class="analysis-step ${row.circle}" aria-hidden="true">${row.letter}</span>
                  <span class="d-block small text-body-secondary">${row.label}</span>
                </th>
                <td>${row.value}</td>
              </tr>`,
          )}
      </tbody>
    </table>
  </div>`;
}

function distortionCard(
  distortions: Distortion[],
  evidence: SessionEvidence,
  dismissed: ReadonlySet<string>,
): TemplateResult {
  // Evidence is matched to distortions by position, so this list must keep the order and length it
  // had when the evidence was gathered. An index without evidence gives an empty word list.
  const content = distortions.length
    ? html`<div class="accordion accordion-flush analysis-distortions">
        ${distortions.map((d, i) => distortionItem(d, i, evidence.distortions[i] ?? [], dismissed))}
      </div>`
    : html`<div class="text-center py-4">
        ${icon('check-circle-fill', 'display-5 text-success')}
        <p class="text-body-secondary mb-0 mt-2">לא זוהו עיוותי חשיבה ברורים</p>
      </div>`;
  return html`<div class="card shadow-sm h-100">
    <div class="card-header bg-body">
      <h3 class="h5 mb-0">${icon('diagram-3', 'text-warning-emphasis')} עיוותי חשיבה שזוהו</h3>
    </div>
    <div class="card-body">${content}</div>
  </div>`;
}

function distortionItem(
  stored: Distortion,
  index: number,
  words: string[],
  dismissed: ReadonlySet<string>,
): TemplateResult {
  // Links the button to the panel it opens, through both the collapse target and aria-controls.
  // The index keeps the ids distinct even if two stored distortions share a name.
  const id = `analysis-distortion-${index}`;
  const distortion = distortionShown(stored);
  const notMine = isDismissed('distortion', stored.name, dismissed);
  // Bootstrap opens an item by editing the classes and aria-expanded of its button and panel.
  // Those attributes are plain text in the template, and lit-html does not write static attributes
  // again on a redraw, which is why an open item stays open. Binding an expression into either
  // class would let a redraw overwrite Bootstrap's change. The dimming class is therefore bound on
  // the outer element.
  return html`<div class="accordion-item ${notMine ? 'finding-dismissed' : ''}">
    <h4 class="accordion-header finding-dimmable">
      <button
        class="accordion-button collapsed gap-2"
        type="button"
        data-bs-toggle="collapse"
        data-bs-target="#${id}"
        aria-expanded="false"
        aria-controls=${id}
      >
        <span class="badge text-bg-warning">${icon('exclamation-lg')}</span>
        <span>${distortion.name}</span>
      </button>
    </h4>
    <div class="d-flex flex-wrap align-items-start gap-2 px-3 pb-2">
      <div class="finding-dimmable flex-grow-1 min-w-0">${evidenceLine(words)}</div>
      <div class="ms-auto">
        ${notMineToggle('distortion', stored.name, distortion.name, dismissed)}
      </div>
    </div>
    ${dismissedNote(notMine, 'px-3 pb-2')}
    <div id=${id} class="accordion-collapse collapse finding-dimmable">
      <div class="accordion-body">
        <p class="text-body-secondary mb-2">
          <strong>מה זה:</strong> ${unbroken(distortion.description)}
        </p>
        <p class="text-primary-emphasis mb-2">
          <strong>${select(TEXTS.ask)}</strong> ${unbroken(distortion.challenge)}
        </p>
        <p class="text-success mb-0"><strong>טכניקה:</strong> ${unbroken(distortion.technique)}</p>
      </div>
    </div>
  </div>`;
}

function clusterCard(
  stored: EmotionCluster | null,
  hasAvoidance: boolean,
  evidence: SessionEvidence,
  dismissed: ReadonlySet<string>,
): TemplateResult {
  // Colour and icon come from the stored finding, whereas the name, advice and techniques pass
  // through the tables. Without a cluster the tone is secondary.
  const clusterTone = toneOf(stored?.color, 'secondary');
  const cluster = stored && clusterShown(stored);
  // Without a cluster the name is undefined, which reads as empty text and so as not dismissed.
  const notMine = isDismissed('emotion', stored?.name, dismissed);
  const content = cluster
    ? html`<div class="text-center ${notMine ? 'finding-dismissed' : ''}">
        <div class="finding-dimmable">
          ${icon(text(stored?.icon), `display-4 text-${clusterTone}`)}
          <h4 class="h4 fw-bold mt-2 ${toneText(clusterTone)}">${cluster.name}</h4>
          ${evidenceLine(evidence.cluster, 'mb-2')}
          <p>${unbroken(cluster.advice)}</p>
          <div class="d-flex flex-wrap justify-content-center gap-2">
            ${cluster.techniques.map(
              (technique) => html`<span class="badge text-bg-light border">${technique}</span>`,
            )}
          </div>
        </div>
        <div class="mt-3">${notMineToggle('emotion', stored?.name, cluster.name, dismissed)}</div>
        ${dismissedNote(notMine, 'mt-2')}
        ${
          hasAvoidance
            ? html`<div class="alert alert-warning small mt-3 mb-0" data-note="avoidance">
                ${icon('exclamation-triangle-fill')} <strong>זוהה דפוס הימנעות.</strong>
                ${select(TEXTS.exposure)}
                ${evidenceLine(evidence.avoidance, 'mt-1 text-warning-emphasis')}
              </div>`
            : nothing
        }
      </div>`
    : html`<p class="text-body-secondary text-center mb-0 py-4">לא זוהה אשכול רגשי ספציפי</p>`;
  return html`<div class="card shadow-sm h-100">
    <div class="card-header bg-body">
      <h3 class="h5 mb-0">${icon('heart-pulse', 'text-danger')} אשכול רגשי</h3>
    </div>
    <div class="card-body">${content}</div>
  </div>`;
}

function beliefCard(
  stored: CoreBelief,
  words: string[],
  dismissed: ReadonlySet<string>,
): TemplateResult {
  // The heading and button label take the name in the chosen form of address; the mark is still
  // looked up by the stored name.
  const belief = beliefShown(stored);
  const notMine = isDismissed('belief', stored.name, dismissed);
  return html`<div
    class="card shadow-sm border-violet mb-4 ${notMine ? 'finding-dismissed' : ''}"
    data-card="core-belief"
  >
    <div class="card-body">
      <div class="finding-dimmable">
        <h3 class="h5 fw-bold text-violet">אמונה בסיסית שזוהתה: ${belief.name}</h3>
        ${evidenceLine(words, 'mb-2')}
        <p class="text-body-secondary mb-0">${unbroken(belief.response)}</p>
      </div>
      <div class="mt-3">${notMineToggle('belief', stored.name, belief.name, dismissed)}</div>
      ${dismissedNote(notMine, 'mt-2')}
    </div>
  </div>`;
}

/**
 * Tone and icon for each priority. The low entry is also the fallback for a priority not listed
 * here.
 */
const PRIORITY_LOOK = {
  high: { tone: 'danger', sign: 'exclamation-circle-fill' },
  medium: { tone: 'warning', sign: 'star-fill' },
  low: { tone: 'info', sign: 'lightbulb-fill' },
} as const;

/**
 * The creation stamp is only passed along: each tile needs it to word its text according to when
 * the session was written.
 */
function recommendationCard(recommendations: Recommendation[], createdAt: unknown): TemplateResult {
  return html`<div class="card shadow-sm mb-4">
    <div class="card-header bg-body">
      <h3 class="h5 mb-0">${icon('stars', 'text-violet')} המלצות מותאמות אישית</h3>
    </div>
    <div class="card-body">
      <ul class="row g-3 list-unstyled mb-0">
        ${recommendations.map((recommendation) => tile(recommendation, createdAt))}
      </ul>
    </div>
  </div>`;
}

function tile(recommendation: Recommendation, createdAt: unknown): TemplateResult {
  // Own keys only: a stored priority such as "constructor" must not reach the prototype.
  const look = Object.hasOwn(PRIORITY_LOOK, recommendation.priority)
    ? PRIORITY_LOOK[recommendation.priority]
    : PRIORITY_LOOK.low;
  // The order of steps matters: the text is first resolved from the recommendation's title, then
  // reworded by the session's date, and only then split around number ranges, since splitting
  // yields template pieces that can no longer be handled as one string. The data-priority
  // attribute keeps the stored value even when the look fell back to low.
  const shown = recommendationShown(recommendation);
  return html`<li class="col-md-6">
    <div
      class="analysis-tile h-100 p-3 rounded-3 border border-${look.tone} bg-${look.tone}-subtle d-flex gap-2"
      data-priority=${recommendation.priority}
    >
      ${icon(look.sign, `fs-5 flex-shrink-0 ${toneText(look.tone)}`)}
      <div class="min-w-0">
        <h4 class="h6 fw-bold mb-1">${shown.title}</h4>
        <p class="small text-body-secondary mb-0">
          <span class="analysis-tile-body"
            >${unbroken(pastTense(text(shown.body), createdAt))}</span
          >
        </p>
      </div>
    </div>
  </li>`;
}

/**
 * Drawn only as part of a loaded session, so its button always has a chat to open. It is an
 * invitation to act and is left out of print.
 */
function closingCard(): TemplateResult {
  return html`<div class="card accent-gradient text-white border-0 shadow d-print-none">
    <div class="card-body text-center p-4">
      <h3 class="h4">${select(TEXTS.closing)}</h3>
      <p>${select(TEXTS.ready)}</p>
      <button type="button" class="btn btn-light fw-semibold" @click=${openChat}>
        ${icon('chat-dots')} ${select(TEXTS.open)}
      </button>
    </div>
  </div>`;
}
