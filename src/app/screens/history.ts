/*
 * Draws the history screen: a distress trend chart, a strip of mood bars, the latest moods and a
 * list of sessions. Mounting renders a fixed frame and keeps its containers in module variables,
 * so it has to come before an entry is shown. Each entry reads sessions and moods together, yields
 * a task, and fills the containers only if its visit is still the current one. The chart is
 * carried between entries because Chart.js objects must be destroyed by hand. A throwaway chart
 * drawn in idle time takes the cost of the library's first run.
 */
import {
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { html, nothing, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import * as DB from '../../db';
import { intensityBadge, moodBadge } from '../render';
import { icon } from '../icons';
import { currentVisit, isCurrentVisit, navigate } from '../router';
import { moodBars, recentMoodRow, sessionRow, type HistoryMood, type HistorySession } from './history-view';
import { trendData, trendSummary, type TrendData, type TrendSession } from './trend';
import './history.css';

// Chart.js knows only the parts registered here, and needs them before the first chart is built.
// Filler serves the `fill: true` of the distress line, which would lose its shaded area without
// it.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Legend, Tooltip);

/**
 * These five stay unset until mountHistory runs; the draw functions use them without a check.
 */
let section: HTMLElement;
let trendArea: HTMLElement;
let moodStrip: HTMLElement;
let recentMoods: HTMLElement;
let sessionList: HTMLElement;

/** The chart of the last entry; the next entry destroys it first, so only one is ever alive. */
let trendChart: Chart<'line'> | undefined;

export function mountHistory(host: HTMLElement): void {
  section = host;
  render(
    html`<h2 class="h4 mb-4">${icon('clock-history', 'me-1')} ההיסטוריה שלי</h2>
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
  // lit-html renders synchronously, so the containers are already in the host and can be looked
  // up.
  trendArea = part('data-trend-area');
  moodStrip = part('data-mood-strip');
  recentMoods = part('data-recent-moods');
  sessionList = part('data-session-list');
  whenIdle(warmUpChart);
}

/** A fresh task; a message port rather than a timer, which a paused test clock would hold back. */
function nextTask(): Promise<void> {
  // Awaiting a resolved promise would continue within the same task; the port's message arrives in
  // a new one, so the browser can paint or handle input in between.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The timeout gets the task run after about three seconds even on a page that stays busy. Browsers
 * without requestIdleCallback get a plain one-second delay.
 */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/**
 * The first chart of a page pays for Chart.js's first run, tens of milliseconds in one task: pay it
 * while the app is idle, on a canvas that is never shown, rather than on the first history entry.
 */
function warmUpChart(): void {
  const config = chartConfig({ labels: ['1.1.2025', '2.1.2025'], intensity: [40, 60], average: [50, 50] });
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 180;
  try {
    // A detached canvas has no container to measure, so responsive sizing is off and the width and
    // height set above hold. The chart is destroyed at once and never reaches trendChart.
    new Chart(canvas, { ...config, options: { ...config.options, responsive: false } }).destroy();
  } catch {
    // Only a head start; the real chart is drawn regardless.
  }
}

/**
 * Throws at mount if the frame's markup and the attribute names drift apart, rather than leaving a
 * later draw without its container.
 */
function part(attribute: string): HTMLElement {
  const element = section.querySelector<HTMLElement>(`[${attribute}]`);
  if (!element) throw new Error(`missing [${attribute}]`);
  return element;
}

export async function showHistory(): Promise<void> {
  // Taken before the first await; read any later, it could already be the number of another visit
  // and the check below would pass wrongly.
  const visit = currentVisit();
  // Both reads start together. If either fails, the promise rejects before anything is drawn.
  const [sessions, moods] = await Promise.all([DB.getSessions(50), DB.getMoods(30)]);
  // Unpacking a heavy user's records is a task of its own; drawing after it keeps each one short.
  await nextTask();
  // A later routing owns the screen now; its own entry draws it.
  if (!isCurrentVisit(visit)) return;
  // Marks let a profile or the bench tell the reads from the drawing.
  performance.mark('history-read');
  // Nothing is awaited from here on, so the visit check holds for all four draws.
  renderTrendChart(sessions);
  renderMoodBars(moods);
  renderSessionList(sessions);
  renderRecentMoods(moods.slice(0, 5));
  performance.mark('history-drawn');
}

/**
 * The old chart goes before rendering because lit-html keeps the same canvas when the template
 * repeats, and Chart.js refuses a canvas that still belongs to a live chart. The variable is
 * cleared too, as the return for too little data would otherwise leave it pointing at a destroyed
 * chart.
 */
export function renderTrendChart(sessions: readonly TrendSession[]): void {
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
  render(
    html`<div class="history-trend">
        <canvas role="img" aria-label=${trendSummary(data)}></canvas>
      </div>
      ${trendTable(data)}`,
    trendArea,
  );
  const canvas = trendArea.querySelector('canvas')!;
  trendChart = new Chart(canvas, chartConfig(data));
}

/** The chart's figures for screen readers. */
function trendTable(data: TrendData) {
  // The three arrays run in parallel, oldest first, so one index picks a session's date, intensity
  // and average. The table keeps that order; only the chart turns it.
  return html`<table class="visually-hidden">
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

/**
 * Serves both the real chart and the warm-up. Canvas text inherits no CSS, so the page's font
 * family is read from the body on each call. The fixed 0 to 100 axis keeps the scale the same from
 * entry to entry.
 */
function chartConfig(data: TrendData): ChartConfiguration<'line'> {
  // Time runs in reading order, oldest at the right like the mood bars below. The arrays are turned
  // rather than the axis, because Chart.js leaves too little room for the left label of a reversed axis.
  const rightToLeft = <T>(values: readonly T[]): T[] => [...values].reverse();
  // Labels and both series must be turned together to stay matched. Labels 1.1.2025, 2.1.2025 with
  // intensity 40, 60 become 2.1.2025, 1.1.2025 with 60, 40, which puts the older point on the
  // right. The copy in rightToLeft matters because reverse works in place.
  return {
    type: 'line',
    data: {
      labels: rightToLeft(data.labels),
      datasets: [
        {
          label: 'עצמת מצוקה',
          data: rightToLeft(data.intensity),
          borderColor: '#ef4444',
          backgroundColor: 'rgba(239,68,68,0.08)',
          pointBackgroundColor: '#ef4444',
          fill: true,
          tension: 0.4,
          pointRadius: 4,
        },
        {
          label: 'ממוצע נע',
          data: rightToLeft(data.average),
          borderColor: '#4f46e5',
          backgroundColor: '#4f46e5',
          borderDash: [6, 3],
          fill: false,
          tension: 0.4,
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // Drawn at once: an entry is complete when it returns, and a stopped clock cannot stall it.
      animation: false,
      interaction: { mode: 'index', intersect: false },
      font: { family: getComputedStyle(document.body).fontFamily },
      plugins: {
        legend: { position: 'top', rtl: true, textDirection: 'rtl' },
        tooltip: {
          rtl: true,
          textDirection: 'rtl',
          callbacks: { label: (item) => `${item.dataset.label}: ${item.formattedValue}%` },
        },
      },
      scales: {
        y: {
          min: 0,
          max: 100,
          position: 'right',
          ticks: { callback: (value) => `${value}%`, font: { size: 11 } },
        },
        x: { ticks: { font: { size: 10 }, minRotation: 0, maxRotation: 45 } },
      },
    },
  };
}

/**
 * Moods come newest first, so the label turns them to read oldest first: scores 3, 5, 8 are read
 * out as 8, 5, 3. It turns a copy, because showHistory takes the first five of the same array
 * afterwards and would get the oldest ones.
 */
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
  if (!sessions.length) {
    render(
      html`<p class="text-center text-body-secondary my-4">אין מפגשים. <a href="#session">התחל עכשיו</a></p>`,
      sessionList,
    );
    return;
  }
  // The bdi element isolates the preview's own direction, so English text in a Hebrew row cannot
  // reorder what surrounds it. The row's id goes into the route: 7 opens analysis/7 or chat/7.
  render(
    html`<ul class="list-group list-group-flush">
      ${sessions.map(sessionRow).map(
        (row) =>
          html`<li class="list-group-item d-flex align-items-center gap-2">
            <div class="flex-grow-1 history-row-text">
              <div class="text-truncate"><bdi>${row.preview}</bdi></div>
              <small class="text-body-secondary">${row.meta}</small>
            </div>
            ${intensityBadge(row.intensity)}
            <button
              type="button"
              class="btn btn-sm btn-outline-primary"
              title="צפייה בניתוח"
              aria-label="צפייה בניתוח"
              @click=${() => navigate(`analysis/${row.id}`)}
            >
              ${icon('eye')}
            </button>
            <button
              type="button"
              class="btn btn-sm btn-outline-secondary"
              title="שיחה על המפגש"
              aria-label="שיחה על המפגש"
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

/**
 * Draws what it is given, in that order; the caller does the cutting to five.
 */
function renderRecentMoods(moods: readonly HistoryMood[]): void {
  if (!moods.length) {
    render(html`<p class="mb-0">עדיין אין נתוני מצב רוח.</p>`, recentMoods);
    return;
  }
  render(
    html`<ul class="list-unstyled mb-0">
      ${moods.map(recentMoodRow).map(
        (row) =>
          html`<li class="d-flex justify-content-between align-items-center gap-2 py-1 border-bottom">
            <span class="text-break"><bdi>${row.preview}</bdi></span>
            <span class="text-nowrap"
>${moodBadge(row.score)} ${row.date}</span>
          </li>`,
      )}
    </ul>`,
    recentMoods,
  );
}
