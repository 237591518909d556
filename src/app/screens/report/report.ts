/*
 * Draws the report screen from module state: the chosen period, the kinds included, a typed name
 * and the last reading. Changing the period or a kind updates that state and goes through refresh,
 * which checks the period, reads the records, builds the report and then raises the number of
 * sessions drawn a batch at a time. Typing a name only redraws. Rendering goes into the host
 * element, so mountReport has to run before showReport. Readings are numbered, so one overtaken by
 * a newer change, or by leaving the screen, stops at its next check.
 */
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { readJournal } from '../../../journal';
import {
  buildReport,
  dayKey,
  isPeriod,
  periodOf,
  type Counted,
  type Period,
  type PeriodChoice,
  type PeriodRefusal,
  type Report,
  type ReportSession,
  type Selection,
} from '../../../report';
import { fmtDate, fmtDateOnly } from '../../ui/format';
import { icon } from '../../ui/icons';
import { browserStore } from '../../shell/kv';
import { reportUnexpected } from '../../shell/errors';
import { onPrinting, printButton } from '../../shell/print';
import { currentVisit, isCurrentVisit } from '../../shell/router';
import { yieldToPage } from '../../../tasks';
import { CURVE_HEIGHT, CURVE_WIDTH, curvePoints } from './report-view';
import './report.css';

const CHOICES: readonly { choice: PeriodChoice; label: string }[] = [
  { choice: 'week', label: 'שבוע' },
  { choice: 'twoWeeks', label: 'שבועיים' },
  { choice: 'month', label: 'חודש' },
  { choice: 'threeMonths', label: '3 חודשים' },
  { choice: 'between', label: 'בין תאריכים' },
];

const KINDS: readonly { kind: keyof Selection; label: string }[] = [
  { kind: 'sessions', label: 'מפגשים' },
  { kind: 'moods', label: 'מצב רוח' },
  { kind: 'journal', label: 'יומן' },
];

const INTRO: Addressed = {
  none: 'סיכום של תקופה לבחירתך, להדפסה או לשמירה כ-PDF ולהבאה לפגישה.',
  female: 'סיכום של תקופה לבחירתך, להדפסה או לשמירה כ-PDF ולהבאה לפגישה.',
  male: 'סיכום של תקופה לבחירתך, להדפסה או לשמירה כ-PDF ולהבאה לפגישה.',
  plural: 'סיכום של תקופה לבחירתכם, להדפסה או לשמירה כ-PDF ולהבאה לפגישה.',
};

const NAME_LABEL: Addressed = {
  none: 'השם שלך (לא חובה)',
  female: 'השם שלך (לא חובה)',
  male: 'השם שלך (לא חובה)',
  plural: 'השם שלכם (לא חובה)',
};

const NAME_HINT: Addressed = {
  none: 'השם מופיע רק בדוח הזה ואינו נשמר.',
  female: 'השם מופיע רק בדוח הזה ואינו נשמר.',
  male: 'השם מופיע רק בדוח הזה ואינו נשמר.',
  plural: 'השם מופיע רק בדוח הזה ואינו נשמר.',
};

/**
 * Keyed by PeriodRefusal, so a refusal added to that type does not compile until it has a text
 * here.
 */
const REFUSALS: Record<PeriodRefusal, Addressed> = {
  'missing-dates': {
    none: 'בחר/י תאריך התחלה ותאריך סיום.',
    female: 'בחרי תאריך התחלה ותאריך סיום.',
    male: 'בחר תאריך התחלה ותאריך סיום.',
    plural: 'בחרו תאריך התחלה ותאריך סיום.',
  },
  'end-before-start': {
    none: 'תאריך הסיום מוקדם מתאריך ההתחלה. בחר/י תאריך סיום מאוחר יותר.',
    female: 'תאריך הסיום מוקדם מתאריך ההתחלה. בחרי תאריך סיום מאוחר יותר.',
    male: 'תאריך הסיום מוקדם מתאריך ההתחלה. בחר תאריך סיום מאוחר יותר.',
    plural: 'תאריך הסיום מוקדם מתאריך ההתחלה. בחרו תאריך סיום מאוחר יותר.',
  },
};

const EMPTY: Addressed = {
  none: 'אין רשומות בתקופה הזאת. אפשר לבחור תקופה ארוכה יותר.',
  female: 'אין רשומות בתקופה הזאת. אפשר לבחור תקופה ארוכה יותר.',
  male: 'אין רשומות בתקופה הזאת. אפשר לבחור תקופה ארוכה יותר.',
  plural: 'אין רשומות בתקופה הזאת. אפשר לבחור תקופה ארוכה יותר.',
};

const NOTHING_CHOSEN: Addressed = {
  none: 'בחר/י לפחות סוג אחד של רשומות לדוח.',
  female: 'בחרי לפחות סוג אחד של רשומות לדוח.',
  male: 'בחר לפחות סוג אחד של רשומות לדוח.',
  plural: 'בחרו לפחות סוג אחד של רשומות לדוח.',
};

let host: HTMLElement;
let choice: PeriodChoice = 'month';
/**
 * Day strings as a date input holds them; an empty string means that day is not picked.
 */
let between = { from: '', to: '' };
/**
 * Changed in place by the checkboxes. The body reads it live, while a report keeps the selection
 * it was built with.
 */
const selection: Selection = { sessions: true, moods: true, journal: true };
// Typed here only, for this printout: never written anywhere.
let name = '';
/**
 * Null until a first reading ends, a string for a refused period, an object for a finished report;
 * typeof tells the last two apart.
 */
let shown: { period: Period; report: Report; journalBlocked: boolean } | PeriodRefusal | null =
  null;
/**
 * Number of the latest reading: refresh raises it at its start and compares its own number after
 * each wait.
 */
let reading = 0;
/** Sessions are drawn a few at a time: a month of a heavy user's would hold the page for seconds. */
const SESSIONS_PER_TASK = 10;
/**
 * How many sessions may be drawn so far. It can pass the length of the list, so drawnSessions caps
 * it.
 */
let sessionsDrawn = 0;
/**
 * The sessions' parts, drawn once per report a batch at a time, each batch into an element of
 * its own under one host: a later draw of the report passes the host as it is and walks none of
 * the sessions already drawn, and the browser skips one batch far from view, not each session.
 */
let sessionBatches: { report: Report; host: HTMLElement; upTo: number } | null = null;

/**
 * The first draw shows the controls alone, as nothing has been read yet. An address change needs
 * only a redraw: the wording is picked while rendering, and the records stay as read.
 */
export function mountReport(section: HTMLElement): void {
  host = section;
  draw();
  onAddressChange(draw);
  // A printout holds the whole report, however far its drawing has come.
  onPrinting((printing) => {
    // Only a finished report has sessions left to draw; a refusal or a screen not yet read prints
    // as it stands.
    if (!printing || shown === null || typeof shown === 'string') return;
    if (sessionsDrawn >= shown.report.sessions.length) return;
    // If refresh is waiting between batches, it wakes, raises the count once more, redraws with
    // nothing new to append and ends.
    sessionsDrawn = shown.report.sessions.length;
    draw();
  });
}

export async function showReport(): Promise<void> {
  await refresh();
}

async function refresh(): Promise<void> {
  // Both are taken before the first wait, because the later checks compare against the state at
  // the start of this reading.
  const visit = currentVisit();
  const mine = ++reading;
  const period = periodOf(choice, new Date(), between);
  // A refusal replaces the earlier report at once. The number is already raised, so a read still
  // under way cannot put its report over the refusal.
  if (!isPeriod(period)) {
    shown = period;
    draw();
    return;
  }
  const { sessions, moods } = await DB.readPeriod(period.from, period.to);
  // Two quick changes can have their reads end in either order; without this check the slower,
  // older one would overwrite the newer report.
  if (!isCurrentVisit(visit) || mine !== reading) return;
  // Read only when chosen, so leaving the journal out also leaves out the notice that it is
  // blocked.
  const journal = selection.journal ? readJournal(browserStore) : [];
  const journalBlocked = journal === 'blocked';
  const report = buildReport(period, selection, {
    sessions,
    moods: moods as unknown as Record<string, unknown>[],
    journal: journalBlocked ? [] : journal,
  });
  shown = { period, report, journalBlocked };
  // Set back before drawing: a high count left from an earlier long report would draw many
  // sessions in one task.
  sessionsDrawn = SESSIONS_PER_TASK;
  draw();
  // With 25 sessions the count goes 10, 20, 30, pausing before each of the last two draws. Ten or
  // fewer are complete after the first draw.
  while (sessionsDrawn < report.sessions.length) {
    await yieldToPage();
    // A newer reading, or another screen, takes over; the next entry reads afresh.
    if (!isCurrentVisit(visit) || mine !== reading) return;
    sessionsDrawn += SESSIONS_PER_TASK;
    draw();
  }
}

function choose(next: PeriodChoice): void {
  choice = next;
  // Between dates starts from today's month, so that only what differs needs picking.
  if (next === 'between' && !between.from && !between.to) {
    const today = new Date();
    // The Date constructor carries a day below 1 into the previous month: 10 March less 30 is day
    // -20, which is 8 February in a 28-day year.
    const monthAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 30);
    between = { from: dayKey(monthAgo), to: dayKey(today) };
  }
}

/**
 * The update runs first because refresh reads the period and dates as soon as it is called. Event
 * handlers do not wait for the promise, so a failed read has to be caught here.
 */
function change(update: () => void): void {
  update();
  refresh().catch(reportUnexpected);
}

/**
 * Can be called at any moment after mounting. lit-html patches only the parts whose values
 * changed, so the name field keeps its focus while each typed letter redraws the report's header.
 */
function draw(): void {
  render(
    html`<div class="report-screen">
      <div class="d-flex flex-wrap align-items-center justify-content-between gap-2 mb-2">
        <h2 class="h4 mb-0">${icon('journal-text', 'me-1')} דוח לטיפול</h2>
        ${printButton()}
      </div>
      <p class="text-body-secondary d-print-none">${select(INTRO)}</p>
      ${controls()} ${body()}
    </div>`,
    host,
  );
}

function controls(): TemplateResult {
  // Enter in the name field can submit the form, which would load the page anew and lose the
  // module state; hence the prevented default.
  return html`<form
    class="card shadow-sm mb-4 d-print-none"
    @submit=${(e: Event) => e.preventDefault()}
  >
    <div class="card-body">
      <fieldset class="mb-3">
        <legend class="form-label fs-6 fw-semibold">תקופה</legend>
        <div class="d-flex flex-wrap gap-2">
          ${CHOICES.map(
            (c) =>
              html`<input
                  type="radio"
                  class="btn-check"
                  name="report-period"
                  id=${`report-period-${c.choice}`}
                  .checked=${choice === c.choice}
                  @change=${() => change(() => choose(c.choice))}
                /><label
                  class="btn btn-outline-primary touch-target"
                  for=${`report-period-${c.choice}`}
                  >${c.label}</label
                >`,
          )}
        </div>
      </fieldset>
      ${choice === 'between' ? datesFields() : nothing}
      <fieldset class="mb-3">
        <legend class="form-label fs-6 fw-semibold">מה ייכנס לדוח</legend>
        ${KINDS.map(
          (k) =>
            html`<div class="form-check form-check-inline">
              <input
                class="form-check-input"
                type="checkbox"
                id=${`report-kind-${k.kind}`}
                .checked=${selection[k.kind]}
                @change=${(e: Event) =>
                  change(() => (selection[k.kind] = (e.target as HTMLInputElement).checked))}
              />
              <label class="form-check-label" for=${`report-kind-${k.kind}`}>${k.label}</label>
            </div>`,
        )}
      </fieldset>
      <label class="form-label" for="report-name">${select(NAME_LABEL)}</label>
      <input
        class="form-control"
        id="report-name"
        autocomplete="off"
        aria-describedby="report-name-hint"
        .value=${name}
        @input=${(e: Event) => {
          name = (e.target as HTMLInputElement).value;
          draw();
        }}
      />
      <div class="form-text" id="report-name-hint">${select(NAME_HINT)}</div>
    </div>
  </form>`;
}

function datesFields(): TemplateResult {
  // The computed key replaces one day and copies the other, so picking an end leaves the start
  // alone. A cleared input stores an empty string, which goes to periodOf like any other value.
  const field = (key: 'from' | 'to', label: string) =>
    html`<div class="col-sm-6">
      <label class="form-label" for=${`report-${key}`}>${label}</label>
      <input
        type="date"
        class="form-control"
        id=${`report-${key}`}
        .value=${between[key]}
        @change=${(e: Event) =>
          change(() => (between = { ...between, [key]: (e.target as HTMLInputElement).value }))}
      />
    </div>`;
  return html`<div class="row g-3 mb-3">
    ${field('from', 'מתאריך')} ${field('to', 'עד תאריך')}
  </div>`;
}

function body(): TemplateResult | typeof nothing {
  if (shown === null) return nothing;
  if (typeof shown === 'string') {
    return html`<div class="alert alert-warning" role="alert">${select(REFUSALS[shown])}</div>`;
  }
  const { period, report, journalBlocked } = shown;
  // The period's end is exclusive, so a millisecond earlier falls on the last day included: an end
  // at the start of 8 May is printed as 7 May.
  const lastDay = new Date(period.to.getTime() - 1);
  // The selection is tested before the empty report: with no box ticked the report has nothing in
  // it either, and the useful hint is to tick one, not to pick a longer period. The journal notice
  // stands apart, so it appears beside an empty report too.
  return html`<article class="report-sheet" aria-label="הדוח">
    <header class="mb-3">
      ${name.trim() ? html`<p class="fw-semibold mb-1">שם: ${name.trim()}</p>` : nothing}
      <p class="mb-1" data-report-period>
        תקופה: ${fmtDateOnly(period.from.toISOString())} – ${fmtDateOnly(lastDay.toISOString())}
      </p>
      <p class="small text-body-secondary mb-0">הופק ב-${fmtDate(new Date().toISOString())}</p>
    </header>
    ${
      !selection.sessions && !selection.moods && !selection.journal
        ? html`<div class="alert alert-info" role="status">${select(NOTHING_CHOSEN)}</div>`
        : report.empty
          ? html`<div class="alert alert-info" role="status">${select(EMPTY)}</div>`
          : html`${summary(report)} ${sessionsPart(report)} ${moodsPart(report)}
            ${journalPart(report)}`
    }
    ${
      journalBlocked
        ? html`<p class="text-body-secondary small">לא ניתן לקרוא את היומן בדפדפן זה.</p>`
        : nothing
    }
  </article>`;
}

/**
 * An empty list leaves out its heading as well. The order is the one the report gives; nothing is
 * sorted here.
 */
function counts(title: string, list: readonly Counted[]): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  return html`<div class="col-sm-4">
    <h4 class="h6">${title}</h4>
    <ul class="list-unstyled mb-0">
      ${list.map((c) => html`<li>${c.name} <span class="text-body-secondary">(${c.count})</span></li>`)}
    </ul>
  </div>`;
}

/**
 * Everything here hangs on there being sessions: without them the count of dismissed findings is
 * left out too.
 */
function summary(report: Report): TemplateResult | typeof nothing {
  if (report.sessions.length === 0) return nothing;
  // Null means there is no average, while 0 is a result that changeText puts into words; a plain
  // truthiness test would lose it.
  const average = report.averageChange;
  return html`<section class="mb-4" aria-labelledby="report-summary">
    <h3 class="h5" id="report-summary">סיכום התקופה</h3>
    <p class="mb-2">מפגשים בתקופה: ${report.sessions.length}</p>
    ${
      average === null
        ? nothing
        : html`<p class="mb-2" data-report-change>${changeText(average)}</p>`
    }
    ${
      report.dismissed > 0
        ? html`<p class="mb-2 text-body-secondary" data-report-dismissed>
            ממצאים שסומנו «לא מתאים לי» ולא נכללו בדוח: ${report.dismissed}
          </p>`
        : nothing
    }
    <div class="row g-3">
      ${counts('עיוותי החשיבה השכיחים', report.distortions)}
      ${counts('הרגשות השכיחים', report.emotions)} ${counts('האמונות השכיחות', report.beliefs)}
    </div>
  </section>`;
}

/** The average change said in words: a minus sign reads badly inside right-to-left text. */
function changeText(average: number): string {
  if (average === 0) return 'עצמת הרגש אחרי האתגור: ללא שינוי בממוצע';
  // The sign has already chosen the word for a fall or a rise, so only the size is printed: -12
  // reads as a fall of 12 points.
  const size = Math.abs(average);
  return average < 0
    ? `עצמת הרגש אחרי האתגור: ירידה ממוצעת של ${size} נקודות`
    : `עצמת הרגש אחרי האתגור: עלייה ממוצעת של ${size} נקודות`;
}

/**
 * Both values are compared with null, so an intensity of 0 is printed as 0%. Values of 80 and 45
 * give "80% ← 45%", the arrow following the right-to-left reading; a missing first value becomes a
 * dash, and a missing second one leaves the first alone.
 */
function intensity(s: ReportSession): string {
  const before = s.before === null ? '—' : `${s.before}%`;
  return s.after === null ? before : `${before} ← ${s.after}%`;
}

function sessionsPart(report: Report): TemplateResult | typeof nothing {
  if (report.sessions.length === 0) return nothing;
  return html`<section class="mb-4" aria-labelledby="report-sessions">
    <h3 class="h5" id="report-sessions">מפגשים</h3>
    ${drawnSessions(report)}
  </section>`;
}

/**
 * Appends only the sessions still missing and hands back the same element for the same report,
 * which lit-html then leaves where it is.
 */
function drawnSessions(report: Report): HTMLElement {
  // Compared by identity: the batches belong to one report object, and another one starts with an
  // empty host.
  if (sessionBatches?.report !== report)
    sessionBatches = { report, host: document.createElement('div'), upTo: 0 };
  const drawn = sessionBatches;
  const upTo = Math.min(sessionsDrawn, report.sessions.length);
  while (drawn.upTo < upTo) {
    // If printing raises the count from 10 to 47, the loop appends batches of 10, 10, 10 and 7 in
    // one go.
    const batch = report.sessions.slice(drawn.upTo, Math.min(drawn.upTo + SESSIONS_PER_TASK, upTo));
    const part = document.createElement('div');
    part.className = 'report-batch';
    // Each batch is rendered once and not revisited, so sessionView must not depend on anything
    // that can change while the report stands, such as the form of address.
    render(batch.map(sessionView), part);
    drawn.host.append(part);
    drawn.upTo += batch.length;
  }
  return drawn.host;
}

/**
 * The emotion row appears even without an emotion, since intensity always returns some text; with
 * both values null it holds just a dash. The other rows vanish when their text is empty.
 */
function sessionView(s: ReportSession): TemplateResult {
  return html`<div class="report-item border rounded p-3 mb-2" data-report-session>
    <h4 class="h6 mb-2">${fmtDate(s.created_at)}</h4>
    <dl class="row mb-0">
      ${row('האירוע', s.event)} ${row('המחשבה', s.thought)}
      ${row('הרגש', s.emotion ? `${s.emotion} · ${intensity(s)}` : intensity(s))}
      ${row('עיוותים שזוהו', s.distortions.join(', '))} ${row('המחשבה החלופית', s.alternative)}
    </dl>
  </div>`;
}

function row(label: string, text: string): TemplateResult | typeof nothing {
  if (!text) return nothing;
  return html`<dt class="col-sm-3">${label}</dt>
    <dd class="col-sm-9 report-text">${text}</dd>`;
}

function moodsPart(report: Report): TemplateResult | typeof nothing {
  if (report.moodDays.length === 0) return nothing;
  const points = curvePoints(report.moodDays);
  // A polyline takes "x,y" pairs parted by spaces. A single day makes no visible line, so its
  // circle alone marks it, at x 300.
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  // The length check above makes both assertions hold. The range under the curve relies on the
  // days coming earliest first.
  const first = report.moodDays[0]!;
  const last = report.moodDays[report.moodDays.length - 1]!;
  // The shapes inside the drawing use the svg tag: made by html they would land in the HTML
  // namespace and not be drawn.
  return html`<section class="mb-4 report-item" aria-labelledby="report-moods">
    <h3 class="h5" id="report-moods">מצב הרוח לפי יום</h3>
    <svg
      class="report-curve"
      viewBox="0 0 ${CURVE_WIDTH} ${CURVE_HEIGHT}"
      role="img"
      aria-label="עקומת מצב הרוח היומי"
    >
      ${svg`<polyline class="report-curve-line" points=${line} />`}
      ${points.map((p) => svg`<circle class="report-curve-dot" cx=${p.x} cy=${p.y} r="4" />`)}
    </svg>
    <p class="small text-body-secondary mb-1">
      <bdi>${dayText(first.day)}</bdi> עד <bdi>${dayText(last.day)}</bdi> · סולם 1 עד 10
    </p>
    <ul class="list-inline small mb-0">
      ${report.moodDays.map(
        (d) =>
          html`<li class="list-inline-item"><bdi>${dayText(d.day)}</bdi> — ממוצע ${d.average}</li>`,
      )}
    </ul>
  </section>`;
}

/** A "YYYY-MM-DD" day as the app writes dates. */
function dayText(day: string): string {
  // Split instead of parsed as a Date, which would take the string as UTC and could show the day
  // before in zones west of it. Number drops leading zeros, so "2026-03-07" gives 7.3.2026.
  const [year, month, date] = day.split('-').map(Number);
  return `${date}.${month}.${year}`;
}

/**
 * A blocked journal arrives as an empty list, so this part disappears and the notice in body
 * explains why.
 */
function journalPart(report: Report): TemplateResult | typeof nothing {
  if (report.journal.length === 0) return nothing;
  return html`<section class="mb-4" aria-labelledby="report-journal">
    <h3 class="h5" id="report-journal">יומן</h3>
    ${report.journal.map(
      (e) =>
        html`<div class="report-item border rounded p-3 mb-2">
          <h4 class="h6 mb-2">${fmtDate(e.date)}</h4>
          <p class="mb-0 report-text">${e.text}</p>
        </div>`,
    )}
  </section>`;
}
