/*
 * Draws the home screen with lit-html: greeting, address question, due mood check, totals, weekly
 * report, recent sessions and the week's moods. mountHome must run first, as it sets the host
 * element and the dialogs and draws a frame without records. showHome then reads the records,
 * turns them into one Drawing and draws again. Drawing goes through draw, which rebuilds the frame
 * from module state, so handlers and the timer change that state where needed and call it. Visit
 * and read numbers, taken before the read and compared after it, keep a late result off the
 * screen.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { select, type Addressed, type AddressForm } from '../../../address';
import * as DB from '../../../db';
import type { SessionRecord, Stats } from '../../../stored';
import { icon } from '../../ui/icons';
import { isolated, toneText } from '../../ui/format';
import { intensityBadge, metaLine } from '../../ui/render';
import { addressAnswered, answerAddress, followAddress } from '../../shell/address';
import { ADDRESS_OPTIONS, ADDRESS_QUESTION } from '../../shell/address-texts';
import { currentVisit, isCurrentVisit, navigate } from '../../shell/router';
import { browserStore } from '../../shell/kv';
import { moodWeek, previewCut, sessionMeta, type MoodDay } from './home-view';
import { checkDueFrom, readReminderSetting } from './mood-due';
import { computeWeeklyReport, type Trend, type WeeklyReport } from './weekly-report';
import './home.css';

/**
 * One wording per form of address, chosen by select while a template is being built, so another
 * form shows at the next drawing. Here the none wording is the same as the male one.
 */
const GREETING: Addressed = {
  none: 'שלום, ברוך הבא',
  female: 'שלום, ברוכה הבאה',
  male: 'שלום, ברוך הבא',
  plural: 'שלום, ברוכים הבאים',
};
// Around «מודל אפרת», drawn in bold between them.
const INTRO_BEFORE: Addressed = {
  none: 'כאן תוכל לעבוד על עצמך לפי',
  female: 'כאן תוכלי לעבוד על עצמך לפי',
  male: 'כאן תוכל לעבוד על עצמך לפי',
  plural: 'כאן תוכלו לעבוד על עצמכם לפי',
};
/**
 * Only the plural differs, in its last word; the other three are the same text.
 */
const INTRO_AFTER: Addressed = {
  none: 'ועקרונות CBT, לשוחח עם מטפל AI, ולעקוב אחר ההתקדמות שלך.',
  female: 'ועקרונות CBT, לשוחח עם מטפל AI, ולעקוב אחר ההתקדמות שלך.',
  male: 'ועקרונות CBT, לשוחח עם מטפל AI, ולעקוב אחר ההתקדמות שלך.',
  plural: 'ועקרונות CBT, לשוחח עם מטפל AI, ולעקוב אחר ההתקדמות שלכם.',
};
const START_SESSION: Addressed = {
  none: 'התחל מפגש חדש',
  female: 'התחילי מפגש חדש',
  male: 'התחל מפגש חדש',
  plural: 'התחילו מפגש חדש',
};
/**
 * Shown by closingLine when the report's closing is 'no-sessions'.
 */
const NO_SESSIONS_THIS_WEEK: Addressed = {
  none: 'אין מפגשים השבוע עדיין — התחל מפגש חדש!',
  female: 'אין מפגשים השבוע עדיין — התחילי מפגש חדש!',
  male: 'אין מפגשים השבוע עדיין — התחל מפגש חדש!',
  plural: 'אין מפגשים השבוע עדיין — התחילו מפגש חדש!',
};
const START_NOW: Addressed = {
  none: 'התחל עכשיו',
  female: 'התחילי עכשיו',
  male: 'התחל עכשיו',
  plural: 'התחילו עכשיו',
};

/** What one drawing shows; null until the first entry's records have arrived. */
interface Drawing {
  /**
   * Passed on just as the read returned it; the fields below are worked out in showHome from the
   * same read's sessions and moods.
   */
  stats: Stats;
  /**
   * At most five, taken from the front of the list, in the order the read gave them.
   */
  recent: SessionRecord[];
  /**
   * Fixed at the time of reading: a home left open past midnight keeps these days until showHome
   * runs again.
   */
  week: MoodDay[];
  /** Whether any mood check was read at all: with none, the mood card stays hidden. */
  anyMood: boolean;
  /** From when today the day's mood check is asked for; null when it is not asked today. */
  checkDue: Date | null;
  /**
   * Also fixed at the time of reading; drawing again does not compute it anew.
   */
  report: WeeklyReport;
}

/**
 * Set by mountHome. draw renders into it and answer searches it, so neither may run before
 * mountHome.
 */
let section: HTMLElement;
/** Until the first reading is in, every figure shows "—": a 0 there would be false. */
let drawing: Drawing | null = null;
/** No read has ever succeeded and the last one failed: the lists stop loading. */
let unreadable = false;
/** Numbers each read; only the newest may draw, so a slow earlier read never overwrites a later one. */
let lastRead = 0;

/** Wakes home at the reminder's time, while it stands open before it. */
let dueTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Here the none wording writes both genders with a slash, where GREETING repeats the male form.
 */
const CHECK_DUE: Addressed = {
  none: 'עוד לא בדקת היום איך את/ה מרגיש/ה',
  female: 'עוד לא בדקת היום איך את מרגישה',
  male: 'עוד לא בדקת היום איך אתה מרגיש',
  plural: 'עוד לא בדקתם היום איך אתם מרגישים',
};
const CHECK_NOW: Addressed = {
  none: 'בדוק/י עכשיו',
  female: 'בדקי עכשיו',
  male: 'בדוק עכשיו',
  plural: 'בדקו עכשיו',
};

/** The two dialogs home opens; their code loads when first opened, so main.ts hands them in. */
export interface HomeDialogs {
  openMoodModal(): void;
  openNotifModal(): void;
}

/**
 * Does nothing until mountHome puts the real dialogs in, so a press before that has a function to
 * call.
 */
let dialogs: HomeDialogs = { openMoodModal() {}, openNotifModal() {} };
/** Just answered here: thanks stand in the question's place until home is entered again. */
let thanked = false;

/**
 * Stores the host and the dialogs before the first draw, which renders into that host. With no
 * records yet, this drawing shows the whole frame with "—" for its figures. draw is also the
 * callback given to followAddress, as the texts depend on the form of address.
 */
export function mountHome(host: HTMLElement, homeDialogs: HomeDialogs): void {
  dialogs = homeDialogs;
  section = host;
  draw();
  followAddress(draw);
}

/**
 * Reads the records, builds the Drawing from them and draws it. The promise rejects when the read
 * fails, even after the unreadable state has been drawn, so the caller has to handle the error.
 */
export async function showHome(): Promise<void> {
  // Done before the read, so the thanks goes away at once, however slow the read is and even when
  // it fails.
  if (thanked) {
    thanked = false;
    draw();
  }
  // Both numbers must be taken before the await. If reads 4 and 5 overlap, lastRead is 5 by the
  // time 4 returns, so 4 is dropped whether it ends before or after 5.
  const visit = currentVisit();
  const read = ++lastRead;
  let home: DB.HomeData;
  try {
    home = await DB.getHomeData();
  } catch (error) {
    // A failed read leaves an earlier drawing untouched; with none, the frame stops loading.
    if (drawing === null && isCurrentVisit(visit) && read === lastRead) {
      // From here the frame is no longer marked busy and the recent list loses its loading row.
      // The flag is not set back after a later success: once drawing is set, both places that look
      // at the flag go by the drawing instead.
      unreadable = true;
      draw();
    }
    // Thrown on for a stale read too, and when an earlier drawing stays on screen, so the caller
    // hears of each failure.
    throw error;
  }
  // A late result is dropped whole: it changes neither the drawing nor the timer, which may
  // already belong to a newer read.
  if (!isCurrentVisit(visit) || read !== lastRead) return;
  // Together with 'home-drawn' below, this encloses the computing and drawing, leaving out the
  // time spent on the database.
  performance.mark('home-read');
  const { stats, sessions, moods } = home;
  // The clock is read at each reading, so a reading after midnight starts a new day and week.
  const now = new Date();
  // Replaced as one object, so a drawing does not mix the figures of two reads. week and checkDue
  // share the same now and so agree on which day is today.
  drawing = {
    stats,
    recent: sessions.slice(0, 5),
    week: moodWeek(moods, now),
    anyMood: moods.length > 0,
    checkDue: checkDueFrom(readReminderSetting(browserStore), moods, now),
    report: computeWeeklyReport(sessions, moods),
  };
  draw();
  // The draw above already shows the card when the time has passed; the timer serves a moment
  // still ahead.
  wakeAtCheckTime(drawing.checkDue, visit);
  performance.mark('home-drawn');
}

/** Home left open before the reminder's time asks for the check once the time comes. */
function wakeAtCheckTime(from: Date | null, visit: number): void {
  // Cleared even when no new timer follows. Once today's check is made, from is null at the next
  // reading, and the timer set by an earlier reading must not stay behind.
  clearTimeout(dueTimer);
  // No moment gives 0 and a passed one gives a negative wait; both end without a timer. At 08:40
  // with a 09:00 reminder the wait is 20 × 60 × 1000 = 1,200,000 ms. As from lies within today,
  // the wait stays far below the roughly 24.8 days that setTimeout can hold.
  const wait = from ? from.getTime() - Date.now() : 0;
  if (wait <= 0) return;
  dueTimer = setTimeout(() => {
    // The Drawing has not changed, but checkDueCard compares its moment with the clock at each
    // drawing, so drawing again brings the card up. Leaving home does not clear the timer, hence
    // the check that the visit is still the same.
    if (isCurrentVisit(visit)) draw();
  }, wait);
}

/**
 * Renders the whole screen from module state. lit-html updates just the parts whose values changed
 * and keeps the other elements, so calling this once too often costs little and does not disturb
 * the focus.
 */
function draw(): void {
  render(frame(drawing), section);
}

/**
 * 'muted' marks an unchanged average and has a class of its own here; the other tones share their
 * colors with the distress figure through toneText.
 */
function trendClass(trend: Trend): string {
  return trend.tone === 'muted' ? 'text-body-secondary' : toneText(trend.tone);
}

/**
 * Covers three states: loading (d null, unreadable false), unreadable with nothing to show (d
 * null, unreadable true) and drawn (d set). Only loading gives 'true'; the other two bind nothing,
 * for which lit-html leaves the aria-busy attribute out.
 */
function frame(d: Drawing | null): TemplateResult {
  // Told to screen readers too, so a "—" is heard as not yet known.
  const busy = d || unreadable ? nothing : 'true';
  // Before the first reading moodCard gets undefined and not an empty week, because it tells the
  // two apart: with undefined the card stays visible.
  return html`
    ${greeting()} ${addressQuestion()} ${checkDueCard(d?.checkDue ?? null)} ${tiles(d?.stats, busy)}
    <div class="card shadow-sm mb-4">
      <div class="card-header bg-body d-flex align-items-center justify-content-between gap-2">
        <h3 class="h6 mb-0">${icon('calendar-week', 'text-violet')} דוח שבועי</h3>
        <button
          type="button"
          class="btn btn-sm btn-outline-primary touch-target"
          @click=${() => dialogs.openNotifModal()}
        >
          ${icon('bell')} תזכורות
        </button>
      </div>
      <div class="card-body home-report-body" aria-busy=${busy}>
        ${reportBody(d?.report ?? null)}
      </div>
    </div>
    <div class="row g-4">
      <div class="col-md-7 col-lg-8">${recentCard(d?.recent, unreadable && !d)}</div>
      <div class="col-md-5 col-lg-4 d-flex flex-column gap-4">
        ${quickActions()} ${moodCard(d ? d.week : undefined, d?.anyMood ?? false)}
      </div>
    </div>
  `;
}

/**
 * Depends on the form of address but on no records, so it is complete from the first drawing.
 */
function greeting(): TemplateResult {
  return html`
    <div class="card shadow-sm mb-4 home-greeting">
      <div class="card-body p-4 d-flex align-items-center gap-4">
        <div class="flex-grow-1">
          <h2 class="h3 mb-2">${icon('heart-pulse', 'text-danger')} ${select(GREETING)}</h2>
          <p class="mb-3">
            ${select(INTRO_BEFORE)} <strong>מודל אפרת</strong> ${select(INTRO_AFTER)}
          </p>
          <button type="button" class="btn btn-accent btn-lg" @click=${() => navigate('session')}>
            ${icon('plus-circle')} ${select(START_SESSION)}
          </button>
        </div>
        <div class="home-brain d-none d-md-block">${icon('lightbulb', 'text-violet')}</div>
      </div>
    </div>
  `;
}

/**
 * Under the greeting until answered, here or on the data screen; closing it is «ללא העדפה».
 * Once answered here, a thanks stands in its place, holding the focus the buttons had.
 */
function addressQuestion(): TemplateResult | typeof nothing {
  // Looked at before addressAnswered, since an answer given here makes the question count as
  // answered, and the other order would draw nothing where the thanks belongs. The tabindex of -1
  // lets a script focus the paragraph without adding it to the tab order.
  if (thanked)
    return html`<p class="home-address-thanks mb-4" tabindex="-1" data-address-thanks>
      ${icon('check-circle-fill', 'text-success')} תודה! אפשר לשנות זאת בכל עת במסך
      <a href="#data">הנתונים שלי</a>.
    </p>`;
  if (addressAnswered()) return nothing;
  // Each button here ends in answer, the closing one with 'none', so closing also puts the thanks
  // in the question's place.
  return html`<section
    class="card shadow-sm mb-4 home-address"
    aria-labelledby="home-address-title"
  >
    <div class="card-body d-flex align-items-start gap-2">
      <div class="flex-grow-1">
        <h3 class="h6 mb-1" id="home-address-title">
          ${icon('chat-heart', 'text-violet')} ${select(ADDRESS_QUESTION)}
        </h3>
        <p class="small text-body-secondary mb-2">
          הטקסטים של Kelvaro ינוסחו לפי הבחירה. אפשר לשנות אותה בכל עת במסך "הנתונים שלי".
        </p>
        <div class="d-flex flex-wrap gap-2">
          ${ADDRESS_OPTIONS.map(
            ([form, label]) =>
              html`<button
                type="button"
                class="btn btn-outline-primary"
                @click=${() => answer(form)}
              >
                ${label}
              </button>`,
          )}
        </div>
      </div>
      <button
        type="button"
        class="btn-close"
        aria-label="סגירה, ללא העדפה"
        @click=${() => answer('none')}
      ></button>
    </div>
  </section>`;
}

/**
 * thanked is set before answerAddress because that call can lead to a drawing through
 * followAddress, and such a drawing must already show the thanks.
 */
function answer(form: AddressForm): void {
  thanked = true;
  answerAddress(form);
  // A first «ללא העדפה» changes no text, so nothing has drawn the thanks yet.
  draw();
  // Has to follow the draw, as the paragraph does not exist earlier. The pressed button is gone
  // from the page by then, and without this a keyboard user's focus would be lost with it.
  section.querySelector<HTMLElement>('[data-address-thanks]')?.focus();
}

/** Without totals (not yet read, or unreadable) each tile shows "—". */
function tiles(stats: Stats | undefined, busy: 'true' | typeof nothing): TemplateResult {
  // Takes a function and not a finished text, so no field is read while stats is undefined. A
  // total of 0 that was really read shows as "0", not as "—".
  const figure = (text: (s: Stats) => string) => (stats ? text(stats) : '—');
  // Each entry is value, label, icon name and tile class, in the order the map below unpacks them.
  const items: [string, string, string, string][] = [
    [figure((s) => String(s.total_sessions)), 'מפגשים', 'journal-text', 'home-tile-violet'],
    [figure((s) => `${s.avg_mood}/10`), 'ממוצע מצב רוח', 'emoji-smile', 'home-tile-success'],
    [figure((s) => `${s.avg_distress}%`), 'ממוצע מצוקה', 'activity', 'home-tile-danger'],
    [figure((s) => String(s.total_moods)), 'בדיקות מצב רוח', 'heart', 'home-tile-primary'],
  ];
  return html`
    <ul class="row g-3 mb-4 list-unstyled" aria-label="סיכום" aria-busy=${busy}>
      ${items.map(
        ([value, label, glyph, tone]) => html`
          <li class="col-6 col-md-3">
            <div class="card shadow-sm h-100 text-center home-tile ${tone}">
              <div class="card-body py-3">
                <div class="home-tile-icon mb-1">${icon(glyph)}</div>
                <div class="fs-3 fw-bold home-tile-value">${value}</div>
                <div class="small text-body-secondary">${label}</div>
              </div>
            </div>
          </li>
        `,
      )}
    </ul>
  `;
}

/** The report's figures; null until its records are read, or when none could be, so each shows "—". */
function reportBody(report: WeeklyReport | null): TemplateResult {
  // Null both without a report and in a week without an average. The template compares with null,
  // not for truth, so an average of 0 still shows as "0%". The trend stands only beside an
  // average, as in "43% ↓5%".
  const distress = report ? report.distress : null;
  const trend = report?.trend;
  return html`
    <div class="row text-center g-2">
      <div class="col-4">
        <div class="fs-3 fw-bold text-violet">${report ? report.sessionCount : '—'}</div>
        <div class="small text-body-secondary">מפגשים השבוע</div>
      </div>
      <div class="col-4">
        <div
          class="fs-3 fw-bold ${report ? toneText(report.distressTone) : 'text-body-secondary'}"
          data-report="distress"
        >
          ${
            distress === null
              ? '—'
              : html`${distress}%${
                  trend
                    ? html`<small class="fs-6 ${trendClass(trend)}" data-trend=${trend.tone}>
                        ${trend.text}</small
                      >`
                    : nothing
                }`
          }
        </div>
        <div class="small text-body-secondary">ממוצע מצוקה</div>
      </div>
      <div class="col-4">
        <!-- Left to right, so "—/10" reads like "6.5/10" and not as "10/—". -->
        <div class="fs-3 fw-bold text-primary" dir="ltr">
          ${report ? report.moodAverage : '—'}/10
        </div>
        <div class="small text-body-secondary">מצב רוח ממוצע</div>
      </div>
    </div>
    ${report ? closingLine(report) : nothing}
  `;
}

/**
 * The switch has no default: under strict null checks, a new kind of closing without a case here
 * stops compiling, as the function could then end without a result.
 */
function closingLine(report: WeeklyReport): TemplateResult {
  const closing = report.closing;
  switch (closing.kind) {
    case 'distortion':
      return html`
        <div class="alert alert-warning d-flex align-items-center gap-2 mt-3 mb-0 py-2" role="note">
          ${icon('exclamation-triangle-fill')}
          <span>עיוות נפוץ השבוע: <strong>${closing.name}</strong> (${closing.count}×)</span>
        </div>
      `;
    case 'no-sessions':
      return html`<p class="small text-body-secondary text-center mt-3 mb-0">
        ${select(NO_SESSIONS_THIS_WEEK)}
      </p>`;
    // The week has sessions, but none with a distortion to count; sessions without an analysis
    // lead here too.
    case 'no-distortions':
      return html`<p class="small text-body-secondary text-center mt-3 mb-0">
        כל הכבוד, לא זוהו עיוותים חוזרים השבוע.
      </p>`;
  }
}

/**
 * undefined means nothing was read, and noList then decides between a loading row and an empty
 * list under the heading. An empty array is a real answer, no sessions so far, and gives the link
 * to start one.
 */
function recentCard(recent: SessionRecord[] | undefined, noList: boolean): TemplateResult {
  return html`
    <div class="card shadow-sm">
      <div class="card-header bg-body">
        <h3 class="h6 mb-0">${icon('clock-history', 'text-violet')} מפגשים אחרונים</h3>
      </div>
      <ul class="list-group list-group-flush" aria-label="מפגשים אחרונים">
        ${
          recent === undefined
            ? noList
              ? nothing
              : // As tall as the row that follows when there are none, so nothing moves then.
                html`<li class="list-group-item text-center text-body-secondary py-4">טוען...</li>`
            : recent.length === 0
              ? html`<li class="list-group-item text-center text-body-secondary py-4">
                  עדיין אין מפגשים. <a href="#session">${select(START_NOW)}</a>
                </li>`
              : recent.map(sessionRow)
        }
      </ul>
    </div>
  `;
}

/**
 * The event text can be of any length and direction: previewCut shortens it, and bdi keeps
 * left-to-right text from reordering the row around it. An aria-label cannot hold elements, so
 * there the emotion goes through isolated. The function is passed straight to map, so a second
 * parameter added here would receive the row's index.
 */
function sessionRow(session: SessionRecord): TemplateResult {
  const meta = sessionMeta(session);
  return html`
    <li class="list-group-item d-flex align-items-center gap-2 py-2">
      <div class="home-row-text flex-grow-1">
        <div class="text-truncate fw-semibold"><bdi>${previewCut(session.event_text)}</bdi></div>
        <div class="small text-body-secondary text-break">${metaLine(meta)}</div>
      </div>
      ${intensityBadge(session.emotion_intensity)}
      <button
        type="button"
        class="btn btn-sm btn-outline-primary"
        title="צפייה בניתוח"
        aria-label="צפייה בניתוח המפגש ${isolated(meta.emotion)} · ${meta.date}"
        @click=${() => navigate(`analysis/${session.id}`)}
      >
        ${icon('eye')}
      </button>
    </li>
  `;
}

const TALK: Addressed = {
  none: 'שוחח עם מטפל AI',
  female: 'שוחחי עם מטפל AI',
  male: 'שוחח עם מטפל AI',
  plural: 'שוחחו עם מטפל AI',
};

/**
 * Label, icon, color class and action. The list is built once, at load, so a label that depends on
 * the form of address stays an Addressed until it is drawn; calling select here would freeze its
 * wording. The arrow functions likewise look up dialogs at the press, after mountHome has replaced
 * it.
 */
const QUICK_ACTIONS: readonly [string | Addressed, string, string, () => void][] = [
  ['מפגש חדש (מודל אפרת)', 'journal-plus', 'text-violet', () => navigate('session')],
  ['בדיקת מצב רוח מהירה', 'emoji-smile', 'text-success', () => dialogs.openMoodModal()],
  ['תרגיל נשימה 4-7-8', 'wind', 'text-info', () => navigate('breathing')],
  [TALK, 'chat-dots', 'text-primary', () => navigate('chat')],
  ['הסטטיסטיקות שלי', 'graph-up', 'text-danger', () => navigate('history')],
  ['יומן אישי', 'book', 'text-warning', () => navigate('journal')],
];

/**
 * A plain string is shown as it stands; any other label is an Addressed and is resolved at each
 * drawing.
 */
function quickActions(): TemplateResult {
  return html`
    <div class="card shadow-sm">
      <div class="card-header bg-body">
        <h3 class="h6 mb-0">${icon('lightning-charge', 'text-violet')} פעולות מהירות</h3>
      </div>
      <div class="card-body d-grid gap-2">
        ${QUICK_ACTIONS.map(
          ([label, glyph, color, act]) => html`
            <button type="button" class="btn btn-light border text-start home-action" @click=${act}>
              ${icon(glyph, color)} ${typeof label === 'string' ? label : select(label)}
            </button>
          `,
        )}
      </div>
    </div>
  `;
}

/** Once the reminder's time has come on a day with no check yet: one tap from the check. */
function checkDueCard(from: Date | null): TemplateResult | typeof nothing {
  // A moment can be set while the card stays away: with a 09:00 reminder, 08:59 draws nothing and
  // 09:00:00.000 draws the card. The clock is read here, not taken from the reading, which is what
  // lets a later draw change the result.
  if (!from || Date.now() < from.getTime()) return nothing;
  return html`<section class="card shadow-sm mb-4 home-check-due" aria-labelledby="home-check-due">
    <div class="card-body d-flex flex-wrap align-items-center gap-3">
      <div class="flex-grow-1">
        <h3 class="h6 mb-1" id="home-check-due">
          ${icon('emoji-smile', 'text-success')} ${select(CHECK_DUE)}
        </h3>
        <p class="small text-body-secondary mb-0">בדיקה קצרה, פחות מדקה.</p>
      </div>
      <button type="button" class="btn btn-success" @click=${() => dialogs.openMoodModal()}>
        ${select(CHECK_NOW)}
      </button>
    </div>
  </section>`;
}

/**
 * Seven days, each with its date under its checks' bars. Before the first drawing the strip is
 * empty, as nothing is known yet; with no mood check ever, the card is hidden.
 */
function moodCard(week: MoodDay[] | undefined, anyMood: boolean): TemplateResult {
  // every is true for an empty array, so without the length test the strip would claim a week
  // without checks before anything was read. With days present, quiet means there are checks, but
  // none in these seven days.
  const days = week ?? [];
  const quiet = days.length > 0 && days.every((day) => day.bars.length === 0);
  // A day with bars hides its date from screen readers and leaves the speaking to the bars'
  // labels. A day without bars keeps its date readable and adds hidden words saying there was no
  // check.
  return html`
    <div class="card shadow-sm" ?hidden=${week !== undefined && !anyMood}>
      <div class="card-header bg-body">
        <h3 class="h6 mb-0">${icon('bar-chart', 'text-violet')} מצב רוח – 7 ימים</h3>
      </div>
      <div class="card-body">
        <ol
          class="home-mood-week list-unstyled mb-0"
          aria-label="ציוני מצב הרוח בשבעת הימים האחרונים, מהישן לחדש"
        >
          ${days.map(
            (day) =>
              html`<li class="home-mood-day">
                <div class="home-mood-bars">
                  ${day.bars.map(
                    (bar) =>
                      html`<div
                        class="home-mood-bar bg-${bar.tone}"
                        data-level=${bar.level}
                        role="img"
                        aria-label=${bar.label}
                        title=${bar.label}
                      ></div>`,
                  )}
                </div>
                <span class="home-mood-date" aria-hidden=${day.bars.length ? 'true' : nothing}
                  >${day.date}</span
                >${
                  day.bars.length ? nothing : html`<span class="visually-hidden">: אין בדיקה</span>`
                }
              </li>`,
          )}
        </ol>
        ${
          quiet
            ? html`<p class="small text-body-secondary text-center mt-2 mb-0">
                אין בדיקות מצב רוח בשבעת הימים האחרונים.
              </p>`
            : nothing
        }
      </div>
    </div>
  `;
}
