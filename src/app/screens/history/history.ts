import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { onAddressChange, select, type Addressed } from '../../../address';
import * as DB from '../../../db';
import { bidiContained, isolated } from '../../ui/format';
import { intensityBadge, metaLine, moodBadge } from '../../ui/render';
import { icon } from '../../ui/icons';
import { currentVisit, isCurrentVisit, navigate } from '../../shell/router';
import { printButton } from '../../shell/print';
import { offerUpdateIfAny } from '../../shell/update-notice';
import { loadOnce } from '../../shell/code-loading';
import { nextTask, whenIdle } from '../../../tasks';
import {
  moodBars,
  recentMoodRow,
  sessionRow,
  type HistoryMood,
  type HistorySession,
} from './history-view';
import { trendData, trendSummary, type TrendData, type TrendSession } from './trend';
import type { TrendChart } from './trend-chart';
import './history.css';

type ChartCode = typeof import('./trend-chart');

let section: HTMLElement;
let trendArea: HTMLElement;
let moodStrip: HTMLElement;
let recentMoods: HTMLElement;
let sessionList: HTMLElement;

/** The sessions the list shows, drawn again in a new form of address; null before the first. */
let listed: readonly HistorySession[] | null = null;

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
        <h2 class="h4 mb-0">${icon('clock-history', 'me-1')} ההיסטוריה שלי</h2>
        ${printButton()}
      </div>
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
            <div class="card-body p-0 history-sessions" data-session-list></div>
          </div>
        </div>
      </div>`,
    section,
  );
  trendArea = part('data-trend-area');
  moodStrip = part('data-mood-strip');
  recentMoods = part('data-recent-moods');
  sessionList = part('data-session-list');
  // Fetched and run once while idle, so the first history entry finds the chart ready.
  whenIdle(() => void loadChartCode().then((code) => code?.warmUpChart()), 3000);
  onAddressChange(() => {
    if (listed) renderSessionList(listed);
  });
}

function part(attribute: string): HTMLElement {
  const element = section.querySelector<HTMLElement>(`[${attribute}]`);
  if (!element) throw new Error(`missing [${attribute}]`);
  return element;
}

export async function showHistory(): Promise<void> {
  const visit = currentVisit();
  // The chart's code arrives with the records, so the screen is drawn whole or not at all.
  const [sessions, moods, code] = await Promise.all([
    DB.getSessions(50),
    DB.getMoods(30),
    loadChartCode(),
  ]);
  // Unpacking a heavy user's records is a task of its own; drawing after it keeps each one short.
  await nextTask();
  // A later routing owns the screen now; its own entry draws it.
  if (!isCurrentVisit(visit)) return;
  // Marks let a profile or the bench tell the reads from the drawing.
  performance.mark('history-read');
  renderMoodBars(moods);
  renderSessionList(sessions);
  renderRecentMoods(moods.slice(0, 5));
  // The chart in a task of its own: drawn with the lists, a first entry's task runs long.
  await nextTask();
  if (!isCurrentVisit(visit)) return;
  renderTrendChart(sessions, code);
  performance.mark('history-drawn');
}

/** Draws the chart area; `code` is the chart's code, or null when it could not be loaded. */
export function renderTrendChart(sessions: readonly TrendSession[], code: ChartCode | null): void {
  trendChart?.destroy();
  trendChart = undefined;
  const data = trendData(sessions);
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
        <canvas role="img" aria-label=${trendSummary(data)}></canvas>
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
  return html`<table class=${className}>
    <caption>
      עצמת מצוקה וממוצע נע לפי מפגש, מהישן לחדש
    </caption>
    <thead>
      <tr>
        <th scope="col">תאריך</th>
        <th scope="col">עצמת מצוקה</th>
        <th scope="col">ממוצע נע</th>
      </tr>
    </thead>
    <tbody>
      ${data.labels.map(
        (label, i) =>
          html`<tr>
            <td>${label}</td>
            <td>${data.intensity[i]}%</td>
            <td>${data.average[i]}%</td>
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

function renderSessionList(sessions: readonly HistorySession[]): void {
  listed = sessions;
  if (!sessions.length) {
    render(
      html`<p class="text-center text-body-secondary my-4">
        אין מפגשים. <a href="#session">${select(START_NOW)}</a>
      </p>`,
      sessionList,
    );
    return;
  }
  render(
    html`<ul class="list-group list-group-flush">
      ${sessions.map(sessionRow).map(
        (row) =>
          html`<li class="list-group-item d-flex align-items-center gap-2">
            <div class="flex-grow-1 history-row-text">
              <div class="text-truncate"><bdi>${bidiContained(row.preview)}</bdi></div>
              <small class="text-body-secondary">${metaLine(row)}</small>
            </div>
            ${intensityBadge(row.intensity)}
            <button
              type="button"
              class="btn btn-sm btn-outline-primary"
              title="צפייה בניתוח"
              aria-label=${`צפייה בניתוח, ${isolated(row.emotion)} · ${row.date}`}
              @click=${() => navigate(`analysis/${row.id}`)}
            >
              ${icon('eye')}
            </button>
            <button
              type="button"
              class="btn btn-sm btn-outline-secondary"
              title="שיחה על המפגש"
              aria-label=${`שיחה על המפגש, ${isolated(row.emotion)} · ${row.date}`}
              @click=${() => navigate(`chat/${row.id}`)}
            >
              ${icon('chat-dots')}
            </button>
          </li>`,
      )}
    </ul>`,
    sessionList,
  );
}

function renderRecentMoods(moods: readonly HistoryMood[]): void {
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
    </ul>`,
    recentMoods,
  );
}
