// Chart.js and the trend chart's look. Only the history screen draws a chart, so this module is
// loaded on demand and keeps the library out of the start-up bundle.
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
import { hasAfter, type TrendData } from './trend';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Filler,
  Legend,
  Tooltip,
);

/** A drawn chart; destroying it frees its canvas and its window-size listener. */
export interface TrendChart {
  destroy(): void;
  /** Drawn again `width` pixels wide for paper, or back at its box's width with null. */
  printAt(width: number | null): void;
}

export function drawTrendChart(canvas: HTMLCanvasElement, data: TrendData): TrendChart {
  const chart = new Chart(canvas, chartConfig(data));
  return {
    destroy: () => chart.destroy(),
    printAt(width) {
      // Paper shows a finer grain than most screens: a screen's picture would print blurred.
      chart.options.devicePixelRatio =
        width === null ? window.devicePixelRatio : Math.max(2, window.devicePixelRatio);
      if (width === null) chart.resize();
      else chart.resize(width, chart.height);
    },
  };
}

/**
 * The first chart of a page pays for Chart.js's first run, tens of milliseconds in one task: pay it
 * while the app is idle, on a canvas that is never shown, rather than on the first history entry.
 */
export function warmUpChart(): void {
  const config = chartConfig({
    labels: ['1.1.2025', '2.1.2025'],
    intensity: [40, 60],
    average: [50, 50],
    after: [null, 30],
  });
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 180;
  try {
    new Chart(canvas, { ...config, options: { ...config.options, responsive: false } }).destroy();
  } catch {
    // Only a head start; the real chart is drawn regardless.
  }
}

/** The chart's colours as the current theme sets them (src/app/theme.css), read at each drawing. */
function chartColors() {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    distress: read('--kv-chart-distress', '#ef4444'),
    distressFill: read('--kv-chart-distress-fill', 'rgba(239,68,68,0.08)'),
    average: read('--kv-chart-average', '#4f46e5'),
    after: read('--bs-success', '#198754'),
    text: read('--kv-chart-text', '#666'),
    grid: read('--kv-chart-grid', 'rgba(0,0,0,0.1)'),
  };
}

function chartConfig(data: TrendData): ChartConfiguration<'line'> {
  const colors = chartColors();
  // Time runs in reading order, oldest at the right like the mood bars below. The arrays are turned
  // rather than the axis, because Chart.js leaves too little room for the left label of a reversed axis.
  const rightToLeft = <T>(values: readonly T[]): T[] => [...values].reverse();
  return {
    type: 'line',
    data: {
      labels: rightToLeft(data.labels),
      datasets: [
        {
          label: 'עצמת מצוקה',
          data: rightToLeft(data.intensity),
          borderColor: colors.distress,
          backgroundColor: colors.distressFill,
          pointBackgroundColor: colors.distress,
          fill: true,
          tension: 0.4,
          pointRadius: 4,
        },
        {
          label: 'ממוצע נע',
          data: rightToLeft(data.average),
          borderColor: colors.average,
          backgroundColor: colors.average,
          borderDash: [6, 3],
          fill: false,
          tension: 0.4,
          pointRadius: 0,
          pointHoverRadius: 0,
        },
        ...(hasAfter(data)
          ? [
              {
                label: 'אחרי האתגור',
                data: rightToLeft(data.after),
                borderColor: colors.after,
                backgroundColor: colors.after,
                pointBackgroundColor: colors.after,
                // Dotted, apart from the average's dashes; joined across the sessions rated once.
                borderDash: [2, 4],
                borderCapStyle: 'round' as const,
                spanGaps: true,
                fill: false,
                tension: 0.4,
                pointRadius: 3,
              },
            ]
          : []),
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
        legend: {
          position: 'top',
          rtl: true,
          textDirection: 'rtl',
          labels: { color: colors.text },
        },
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
          ticks: { callback: (value) => `${value}%`, font: { size: 11 }, color: colors.text },
          grid: { color: colors.grid },
        },
        x: {
          ticks: { font: { size: 10 }, minRotation: 0, maxRotation: 45, color: colors.text },
          grid: { color: colors.grid },
        },
      },
    },
  };
}
