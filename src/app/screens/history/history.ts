import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { figure } from '../../../stored';
import { bidiContained, isolated } from '../../ui/format';
import { intensityBadge, metaLine, moodBadge } from '../../ui/render';
import { saveNotice } from '../../ui/save-notice';
import { icon } from '../../ui/icons';
import { currentRoute, currentVisit, isCurrentVisit, navigate, router } from '../../shell/router';
import { reportUnexpected } from '../../shell/errors';
import { offerUndo } from '../../ui/undo';
import { onPrinting, printButton, printedWidth } from '../../shell/print';
import { offerUpdateIfAny } from '../../shell/update-notice';
import { loadOnce } from '../../shell/code-loading';
import { afterLayout, nextTask, whenIdle } from '../../../tasks';
import {
  Listing,
  moodBars,
  periodStart,
  PERIODS,
  printedPeriod,
  recentMoodRow,
  sessionRow,
  type HistoryMood,
  type SessionRow,
  type HistorySession,
  type Period,
} from './history-view';
import {
  hasAfter,
  periodTrendData,
  periodTrendSummary,
  trendData,
  trendSummary,
  type TrendData,
} from './trend';
import type { TrendChart } from './trend-chart';
import './history.css';

type ChartCode = typeof import('./trend-chart');

let section: HTMLElement;
let trendArea: HTMLElement;
let moodStrip: HTMLElement;
let recentMoods: HTMLElement;
let sessionList: HTMLElement;
let periodChoice: HTMLElement;
let printedSpan: HTMLElement;

type ListedSession = HistorySession & { created_at: string };
type ListedMood = HistoryMood & { id: number };

/** What the lists and the chart cover; the screen opens on the latest records. */
let period: Period = 'recent';
/** Each reading of a period has a number: a late read of an earlier one draws nothing. */
let viewing = 0;
/** The sessions the list shows, drawn again in a new form of address; null before the first. */
let listed: Listing<ListedSession> | null = null;
let listedMoods: Listing<ListedMood> | null = null;
/** Every session of the chosen period, for its chart; null on the latest records' view. */
let periodSessions: ListedSession[] | null = null;
let shownChartCode: ChartCode | null = null;
/** The list's rows drawn: an entry adds them a few per frame; once it is done, all. */
let rowLimit = Infinity;
/** The row asking whether to delete, and the row whose deletion the store refused. */
let confirming: number | null = null;
let refused: number | null = null;

/** Each «הצגת עוד» adds this many. */
const MORE = 50;
/** The mood list opens on this many, the strip on the newest of this many. */
const FIRST_MOODS = 5;
const STRIP_MOODS = 30;
/** Rows an entry adds per frame: a heavy user's fifty in one go hold a slow phone too long. */
const ROWS_PER_TASK = 10;
/** A period's chart reads its sessions this many at a time, a task each. */
const CHART_PAGE = 100;

const ASK_DELETE = 'למחוק את המפגש? גם השיחה על המפגש תימחק.';
const DELETE_REFUSED = 'המחיקה לא הצליחה, והמפגש נשאר שמור. אפשר לנסות שוב בעוד רגע.';

const START_NOW: Addressed = {
  none: 'התחל עכשיו',
  female: 'התחילי עכשיו',
  male: 'התחל עכשיו',
  plural: 'התחילו עכשיו',
};

/** The chart of the last entry; the next entry destroys it first, so only one is ever alive. */
let trendChart: TrendChart | undefined;

const chartCode = loadOnce<ChartCode>(() => import('./trend-chart'));

/** The chart's code; null when it could not be loaded, and the next entry asks again. */
function loadChartCode(): Promise<ChartCode | null> {
  return chartCode().catch(() => {
    offerUpdateIfAny();
    return null;
  });
}

export function mountHistory(host: HTMLElement): void {
  section = host;
  render(
    html`<div class="d-flex flex-wrap align-items-center justify-content-between gap-2 mb-4">
        <div>
          <h2 class="h4 mb-0">${icon('clock-history', 'me-1')} ההיסטוריה שלי</h2>
          <p class="d-none d-print-block mb-0 mt-1" data-printed-period></p>
        </div>
        <div class="d-flex flex-wrap gap-2">
          <a class="btn btn-outline-primary d-print-none" href="#report"
            >${icon('journal-text', 'me-1')} דוח לטיפול</a
          >
          ${printButton()}
        </div>
      </div>
      <div class="mb-3 d-print-none" data-period-choice></div>
      <div class="card shadow-sm mb-4">
        <div class="card-header bg-body">
          <h3 class="h6 mb-0">${icon('graph-up-arrow', 'me-1')} מגמת מצוקה לאורך זמן</h3>
        </div>
        <div class="card-body" data-trend-area></div>
      </div>
      <div class="row g-4">
        <div class="col-md-6">
          <div class="card shadow-sm h-100">
            <div class="card-header bg-body">
              <h3 class="h6 mb-0">${icon('graph-up', 'me-1')} מצב רוח לאורך זמן</h3>
            </div>
            <div class="card-body">
              <div class="history-mood-strip" data-mood-strip></div>
              <hr class="my-3" />
              <div class="small text-body-secondary" data-recent-moods></div>
            </div>
          </div>
        </div>
        <div class="col-md-6">
          <div class="card shadow-sm h-100">
            <div class="card-header bg-body">
              <h3 class="h6 mb-0">${icon('journal-text', 'me-1')} מפגשים</h3>
            </div>
            <div class="card-body p-0 history-sessions" tabindex="-1" data-session-list></div>
          </div>
        </div>
      </div>`,
    section,
  );
  trendArea = part('data-trend-area');
  moodStrip = part('data-mood-strip');
  recentMoods = part('data-recent-moods');
  sessionList = part('data-session-list');
  periodChoice = part('data-period-choice');
  printedSpan = part('data-printed-period');
  renderPeriodChoice();
  onPrinting((printing) => {
    // A printout started while the rows are still being added holds them all.
    if (printing && rowLimit < Infinity) {
      rowLimit = Infinity;
      renderSessionList();
    }
    fitChartToPaper(printing);
  });
  // Fetched and run once while idle, so the first history entry finds the chart ready.
  whenIdle(() => void loadChartCode().then((code) => code?.warmUpChart()), 3000);
  onAddressChange(() => {
    if (listed) renderSessionList();
  });
}

function part(attribute: string): HTMLElement {
  const element = section.querySelector<HTMLElement>(`[${attribute}]`);
  if (!element) throw new Error(`missing [${attribute}]`);
  return element;
}

export async function showHistory(): Promise<void> {
  await showPeriod(currentVisit());
}

/** Reads the chosen period's first pages and draws the screen from them. */
async function showPeriod(visit: number): Promise<void> {
  const mine = ++viewing;
  const since = periodStart(period);
  const sessions = new Listing<ListedSession>((after) => DB.getSessionsPage(after, since));
  const moods = new Listing<ListedMood>((after) => DB.getMoodsPage(after, since));
  // The chart's code arrives with the records, so the screen is drawn whole or not at all.
  const [, , code, inPeriod] = await Promise.all([
    sessions.show(MORE),
    moods.show(FIRST_MOODS),
    loadChartCode(),
    period === 'recent' ? null : everySessionSince(since),
  ]);
  // Unpacking a heavy user's records is a task of its own; drawing after it keeps each one short.
  await nextTask();
  // A later routing, or a later choice of period, owns the screen now; its own reading draws it.
  if (!isCurrentVisit(visit) || mine !== viewing) return;
  listed = sessions;
  listedMoods = moods;
  periodSessions = inPeriod;
  shownChartCode = code;
  confirming = refused = null;
  // Marks let a profile or the bench tell the reads from the drawing.
  performance.mark('history-read');
  renderMoodBars(moods.known.slice(0, STRIP_MOODS));
  renderRecentMoods();
  rowLimit = ROWS_PER_TASK;
  renderSessionList();
  while (rowLimit < sessions.visible.length) {
    // After the frame that lays out the rows drawn so far, so that each frame lays out only a few.
    await afterLayout(sessionList);
    await nextTask();
    if (!isCurrentVisit(visit) || mine !== viewing) return;
    rowLimit += ROWS_PER_TASK;
    renderSessionList();
  }
  rowLimit = Infinity;
  // The chart in a task of its own: drawn with the lists, a first entry's task runs long.
  await nextTask();
  if (!isCurrentVisit(visit) || mine !== viewing) return;
  drawChart();
  performance.mark('history-drawn');
}

/** Every session from `since` on, newest first, read a bounded page per task. */
async function everySessionSince(since: string | undefined): Promise<ListedSession[]> {
  const all: ListedSession[] = [];
  let page = await DB.getSessionsPage(undefined, since, CHART_PAGE);
  all.push(...page.records);
  while (page.next) {
    await nextTask();
    page = await DB.getSessionsPage(page.next, since, CHART_PAGE);
    all.push(...page.records);
  }
  return all;
}

/** The chart at the page's width while a printout is made, and back at its card's after. */
function fitChartToPaper(printing: boolean): void {
  const box = trendArea.querySelector<HTMLElement>('.history-trend');
  if (!trendChart || !box) return;
  trendChart.printAt(printing ? printedWidth(box) : null);
}

function drawChart(): void {
  if (periodSessions) {
    const data = periodTrendData(periodSessions);
    renderTrendChart(
      data,
      shownChartCode,
      data ? periodTrendSummary(data, periodSessions.length) : '',
    );
  } else {
    const data = listed ? trendData(listed.known) : null;
    renderTrendChart(data, shownChartCode, data ? trendSummary(data) : '');
  }
}

function renderPeriodChoice(): void {
  render(
    html`<div class="btn-group flex-wrap history-periods" role="radiogroup" aria-label="תקופה">
      ${PERIODS.map(
        (choice) =>
          html`<input
              type="radio"
              class="btn-check"
              name="history-period"
              id="history-period-${choice.key}"
              value=${choice.key}
              .checked=${period === choice.key}
              @change=${() => choosePeriod(choice.key)}
            /><label class="btn btn-sm btn-outline-primary" for="history-period-${choice.key}"
              >${choice.label}</label
            >`,
      )}
    </div>`,
    periodChoice,
  );
}

function choosePeriod(chosen: Period): void {
  period = chosen;
  renderPeriodChoice();
  void showPeriod(currentVisit()).catch(reportUnexpected);
}

/**
 * Draws the chart area from its points, or the line that asks for more when there are none;
 * `code` is the chart's code, or null when it could not be loaded.
 */
function renderTrendChart(data: TrendData | null, code: ChartCode | null, summary: string): void {
  trendChart?.destroy();
  trendChart = undefined;
  if (!data) {
    render(
      html`<div class="history-trend d-flex align-items-center justify-content-center">
        <p class="small text-body-secondary text-center mb-0">צריך לפחות 2 מפגשים להצגת מגמה</p>
      </div>`,
      trendArea,
    );
    return;
  }
  if (!code) {
    // No picture to draw: its figures stand in the chart area instead.
    render(
      html`<div class="history-trend history-trend-figures">${trendTable(data, false)}</div>`,
      trendArea,
    );
    return;
  }
  render(
    html`<div class="history-trend">
        <canvas role="img" aria-label=${summary}></canvas>
      </div>
      ${trendTable(data, true)}`,
    trendArea,
  );
  const canvas = trendArea.querySelector('canvas')!;
  trendChart = code.drawTrendChart(canvas, data);
}

/** The chart's figures: for screen readers beside the chart, or shown in its place. */
function trendTable(data: TrendData, hidden: boolean) {
  const table = figuresTable(data, hidden ? '' : 'table table-sm small caption-top mb-0');
  // A table is never narrower than its content: hidden, it sits in a box that can be.
  return hidden ? html`<div class="visually-hidden">${table}</div>` : table;
}

function figuresTable(data: TrendData, className: string) {
  const after = hasAfter(data);
  return html`<table class=${className}>
    <caption>
      ${
        after
          ? 'עצמת מצוקה, ממוצע נע והעצמה אחרי האתגור לפי מפגש, מהישן לחדש'
          : 'עצמת מצוקה וממוצע נע לפי מפגש, מהישן לחדש'
      }
    </caption>
    <thead>
      <tr>
        <th scope="col">תאריך</th>
        <th scope="col">עצמת מצוקה</th>
        <th scope="col">ממוצע נע</th>
        ${after ? html`<th scope="col">אחרי האתגור</th>` : nothing}
      </tr>
    </thead>
    <tbody>
      ${data.labels.map(
        (label, i) =>
          html`<tr>
            <td>${label}</td>
            <td>${data.intensity[i]}%</td>
            <td>${data.average[i]}%</td>
            ${after ? html`<td>${figure(data.after[i] ?? null, '%')}</td>` : nothing}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

function renderMoodBars(moods: readonly HistoryMood[]): void {
  const bars = moodBars(moods);
  render(
    bars.length
      ? html`<div
          class="history-mood-bars"
          role="img"
          aria-label=${`ציוני מצב הרוח האחרונים, מהישן לחדש: ${[...moods]
            .reverse()
            .map((mood) => mood.score)
            .join(', ')}`}
        >
          ${bars.map(
            (bar) =>
              html`<div
                class="history-mood-bar bg-${bar.tone}"
                title=${bar.title}
                ${ref((element) => {
                  // The policy forbids style attributes; a property set from code is allowed.
                  if (element instanceof HTMLElement) element.style.height = `${bar.height}px`;
                })}
              ></div>`,
          )}
        </div>`
      : nothing,
    moodStrip,
  );
}

const NO_SESSIONS_IN_PERIOD = 'אין מפגשים בתקופה הזו.';

function renderSessionList(): void {
  const sessions = listed?.visible ?? [];
  render(printedPeriod(period, sessions), printedSpan);
  if (!sessions.length) {
    render(
      period === 'recent' || period === 'all'
        ? html`<p class="text-center text-body-secondary my-4">
            אין מפגשים. <a href="#session">${select(START_NOW)}</a>
          </p>`
        : html`<p class="text-center text-body-secondary my-4">${NO_SESSIONS_IN_PERIOD}</p>`,
      sessionList,
    );
    return;
  }
  render(
    html`<ul class="list-group list-group-flush">
        ${sessions
          .slice(0, rowLimit)
          .map(sessionRow)
          .map((row) => (row.id === confirming ? confirmRow(row) : sessionItem(row)))}
      </ul>
      ${
        rowLimit < sessions.length
          ? nothing
          : moreButton(listed!, 'מפגשים', () => listed, renderSessionList)
      }`,
    sessionList,
  );
}

function sessionItem(row: SessionRow): TemplateResult {
  const about = `${isolated(row.emotion)} · ${row.date}`;
  return html`<li
    class="list-group-item lazy-row d-flex align-items-center gap-2"
    data-session-row=${row.id}
  >
    <div class="flex-grow-1 history-row-text">
      <div class="text-truncate d-print-none"><bdi>${bidiContained(row.preview)}</bdi></div>
      <div class="d-none d-print-block history-row-title">
        <bdi>${bidiContained(row.title)}</bdi>
      </div>
      <small class="text-body-secondary">${metaLine(row)}</small>
    </div>
    ${intensityBadge(row.intensity)}
    ${
      row.after === null
        ? nothing
        : html`<span class="badge text-bg-success" data-after>אחרי: ${row.after}%</span>`
    }
    <button
      type="button"
      class="btn btn-sm btn-outline-primary"
      title="צפייה בניתוח"
      aria-label=${`צפייה בניתוח, ${about}`}
      @click=${() => navigate(`analysis/${row.id}`)}
    >
      ${icon('eye')}
    </button>
    <button
      type="button"
      class="btn btn-sm btn-outline-secondary"
      title="שיחה על המפגש"
      aria-label=${`שיחה על המפגש, ${about}`}
      @click=${() => navigate(`chat/${row.id}`)}
    >
      ${icon('chat-dots')}
    </button>
    <button
      type="button"
      class="btn btn-sm btn-outline-danger d-print-none"
      title="מחיקה"
      aria-label=${`מחיקה, ${about}`}
      @click=${() => askDelete(row.id)}
    >
      ${icon('trash')}
    </button>
  </li>`;
}

/** The row asks once before a session goes, since its conversation goes with it. */
function confirmRow(row: SessionRow): TemplateResult {
  return html`<li class="list-group-item bg-danger-subtle" data-session-row=${row.id}>
    <p class="mb-2" id="history-ask-${row.id}">
      <bdi>${bidiContained(row.preview)}</bdi> · ${row.date}<br />${ASK_DELETE}
    </p>
    ${refused === row.id ? saveNotice(DELETE_REFUSED) : nothing}
    <div class="d-flex flex-wrap gap-2 mt-2" role="group" aria-labelledby="history-ask-${row.id}">
      <button type="button" class="btn btn-sm btn-danger" @click=${() => confirmDelete(row.id)}>
        ${icon('trash')} מחיקה
      </button>
      <button
        type="button"
        class="btn btn-sm btn-outline-secondary"
        data-keep
        @click=${() => keepSession(row.id)}
      >
        השארה
      </button>
    </div>
  </li>`;
}

function askDelete(id: number): void {
  confirming = id;
  refused = null;
  renderSessionList();
  sessionList.querySelector<HTMLElement>(`[data-session-row="${id}"] [data-keep]`)?.focus();
}

function keepSession(id: number): void {
  confirming = refused = null;
  renderSessionList();
  sessionList
    .querySelector<HTMLElement>(`[data-session-row="${id}"] button[title="מחיקה"]`)
    ?.focus();
}

async function confirmDelete(id: number): Promise<void> {
  const sessions = listed;
  const mine = viewing;
  let removed: DB.RemovedSession | undefined;
  try {
    removed = await DB.deleteSession(id);
  } catch (error) {
    reportUnexpected(error);
    if (mine !== viewing || confirming !== id) return;
    refused = id;
    renderSessionList();
    return;
  }
  if (mine !== viewing) return;
  confirming = refused = null;
  const wasShown = sessions?.remove(id) ?? false;
  periodSessions = periodSessions?.filter((session) => session.id !== id) ?? null;
  renderSessionList();
  drawChart();
  sessionList.focus();
  if (!removed) return;
  const { session } = removed;
  offerUndo(
    () => DB.putBackSession(removed).then(() => true),
    () => {
      if (mine === viewing && currentRoute?.page === 'history') {
        sessions?.putBack(session as ListedSession, wasShown);
        if (periodSessions && sessionInPeriod(session)) {
          periodSessions = [...periodSessions, session as ListedSession].sort(newestFirst);
        }
        renderSessionList();
        drawChart();
      } else redrawOnView();
    },
  );
}

function sessionInPeriod(session: { created_at: unknown }): boolean {
  const since = periodStart(period);
  return since === undefined || String(session.created_at) >= since;
}

function newestFirst(a: ListedSession, b: ListedSession): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
}

/** The screens on view that show the session, or count it, read again. */
function redrawOnView(): void {
  const page = currentRoute?.page;
  if (page === 'history' || page === 'home' || page === 'data') void router();
}

/** «הצגת עוד» under a list while it has more; the list reads its next page and is drawn again. */
function moreButton<T extends { id: number }>(
  listing: Listing<T>,
  what: string,
  current: () => Listing<T> | null,
  redraw: () => void,
) {
  if (!listing.hasMore) return nothing;
  return html`<div class="p-2 text-center d-print-none">
    <button
      type="button"
      class="btn btn-sm btn-outline-primary"
      aria-label=${`הצגת עוד ${what}`}
      @click=${async (event: Event) => {
        const button = event.currentTarget as HTMLButtonElement;
        button.disabled = true;
        try {
          await listing.show(MORE);
        } catch (error) {
          reportUnexpected(error);
        }
        button.disabled = false;
        if (current() === listing) redraw();
        performance.mark('history-more-drawn');
      }}
    >
      הצגת עוד
    </button>
  </div>`;
}

function renderRecentMoods(): void {
  const moods = listedMoods?.visible ?? [];
  if (!moods.length) {
    render(html`<p class="mb-0">עדיין אין נתוני מצב רוח.</p>`, recentMoods);
    return;
  }
  render(
    html`<ul class="list-unstyled mb-0">
        ${moods.map(recentMoodRow).map(
          (row) =>
            html`<li
              class="d-flex justify-content-between align-items-center gap-2 py-1 border-bottom"
            >
              <span class="text-break"><bdi>${bidiContained(row.preview)}</bdi></span>
              <span class="text-nowrap">${moodBadge(row.score)} ${row.date}</span>
            </li>`,
        )}
      </ul>
      ${moreButton(listedMoods!, 'בדיקות מצב רוח', () => listedMoods, renderRecentMoods)}`,
    recentMoods,
  );
}
