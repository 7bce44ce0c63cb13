import { useEffect, useMemo, useRef } from 'react';
import { format, parseISO } from 'date-fns';
import { it } from 'date-fns/locale';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { dayNumber } from '../../../utils/rome_time';
import { TIPI, type DatiGrafico } from './event_stats_state';
import './stats_chart.css';

/** A Rome day on the chart's axis: its count of days, so that each tick sits under its own bar. */
export const _xDi = (giorno: string) => dayNumber(giorno);

/** The day a count of days stands for, "yyyy-MM-dd". */
export const _giornoDi = (x: number) => new Date(Math.round(x) * 86_400_000).toISOString().slice(0, 10);

/**
 * What the chart draws, whatever it counts: points on an axis of days (a count of days each),
 * one or more series (a series with `barre` as bars, the others as lines over them), the steps
 * of the axis in days, and a day marked with a dashed line.
 */
export interface Grafico {
  x: number[];
  serie: { label: string; color: string; valori: number[]; barre?: boolean }[];
  passi: number[];
  segno?: { x: number; label: string };
  /** the height below 360 px of width and above */
  altezza?: [number, number];
}

/** An evening's figures on the chart: the views as bars, the other kinds as lines, the evening marked. */
export function _graficoDi(d: DatiGrafico): Grafico {
  return {
    x: d.giorni.map(_xDi),
    serie: d.serie.map((s, i) => ({ label: TIPI[s.tipo].label, color: TIPI[s.tipo].color, valori: s.valori, barre: i === 0 })),
    passi: [1, 2, 7, 14, 28],
    segno: { x: _xDi(d.serata), label: 'Serata' },
  };
}

/** The arrays uPlot draws: the days on the time axis, then one array per series. */
function _alignedData(g: Grafico): uPlot.AlignedData {
  return [g.x, ...g.serie.map((s) => s.valori)];
}

function cssVar(el: Element, name: string, fallback: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim() || fallback;
}

/** A #rrggbb colour at an opacity; any other notation stays as it is. */
function withAlpha(color: string, alpha: number): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${Math.round(alpha * 255).toString(16).padStart(2, '0')}` : color;
}

function opzioni(el: HTMLElement, g: Grafico, width: number): uPlot.Options {
  const ink = cssVar(el, '--rm-muted', '#5f6f78');
  const grid = cssVar(el, '--rm-divider', '#d9dbe9');
  const mark = cssVar(el, '--rm-dark', '#253840');
  const font = '11px "Work Sans", sans-serif';
  const narrow = width < 360;
  const [basso, alto] = g.altezza ?? [200, 230];
  // half a step beyond the first and the last point, so that their bars are whole
  const margine = g.x.length > 1 ? (g.x[1] - g.x[0]) / 2 : 0.5;
  return {
    width,
    height: narrow ? basso : alto,
    legend: { show: false },
    cursor: { drag: { x: false, y: false }, points: { size: 6 } },
    padding: [18, 18, 0, 0],
    scales: {
      x: { time: false, range: (_u, min, max) => [min - margine, max + margine] },
      y: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.1))] },
    },
    axes: [
      {
        stroke: ink, font, grid: { show: false }, ticks: { stroke: grid },
        space: narrow ? 44 : 56,
        incrs: g.passi,
        values: (_u, splits) => splits.map((s) => format(parseISO(_giornoDi(s)), 'd MMM', { locale: it })),
      },
      {
        stroke: ink, font, grid: { stroke: grid, width: 1 }, ticks: { show: false },
        size: 36, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000],
        values: (_u, splits) => splits.map((s) => String(Math.round(s))),
      },
    ],
    series: [
      {},
      ...g.serie.map((s): uPlot.Series => {
        const color = cssVar(el, s.color, '#c8102e');
        return s.barre
          ? { label: s.label, stroke: color, fill: withAlpha(color, 0.55), width: 1, paths: uPlot.paths.bars!({ size: [0.7, 28] }), points: { show: false } }
          : { label: s.label, stroke: color, width: 2, points: { show: true, size: 5, fill: color } };
      }),
    ],
    hooks: {
      draw: [(u) => {
        if (!g.segno) return;
        const x = Math.round(u.valToPos(g.segno.x, 'x', true));
        const { top, height, left, width: w } = u.bbox;
        if (x < left || x > left + w) return;
        const ctx = u.ctx;
        const px = devicePixelRatio || 1;
        ctx.save();
        ctx.strokeStyle = mark;
        ctx.lineWidth = 1.5 * px;
        ctx.setLineDash([4 * px, 3 * px]);
        ctx.beginPath();
        ctx.moveTo(x, top);
        ctx.lineTo(x, top + height);
        ctx.stroke();
        ctx.setLineDash([]);
        ctx.fillStyle = mark;
        ctx.font = `600 ${11 * px}px "Work Sans", sans-serif`;
        ctx.textBaseline = 'bottom';
        // the label stays inside the canvas when the evening is at either end
        const label = g.segno.label;
        const tw = ctx.measureText(label).width;
        ctx.fillText(label, Math.min(Math.max(x - tw / 2, left), left + w - tw), top - 3 * px);
        ctx.restore();
      }],
    },
  };
}

/**
 * A chart drawn with uPlot in the theme's colours; it follows the width of its box and a change
 * of theme. `onChart` hands over the instance (tests read its data).
 */
export function Chart({ grafico, label, onChart }: { grafico: Grafico; label: string; onChart?: (u: uPlot) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let u: uPlot | undefined;
    const build = () => {
      u?.destroy();
      const width = Math.max(200, Math.floor(el.clientWidth));
      u = new uPlot(opzioni(el, grafico, width), _alignedData(grafico), el);
      onChart?.(u);
    };
    build();
    let last = el.clientWidth;
    const resize = new ResizeObserver(() => {
      if (!u || Math.abs(el.clientWidth - last) < 1) return;
      last = el.clientWidth;
      u.setSize({ width: Math.max(200, Math.floor(last)), height: u.height });
    });
    resize.observe(el);
    // the colours are read once per drawing: a new theme draws the chart again
    const theme = new MutationObserver(build);
    theme.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => {
      resize.disconnect();
      theme.disconnect();
      u?.destroy();
    };
  }, [grafico, onChart]);
  return <div ref={ref} className="rm-stats-chart" role="img" aria-label={label} />;
}

/** An evening's figures per day, the evening marked. */
export function StatsChart({ dati, label, onChart }: { dati: DatiGrafico; label: string; onChart?: (u: uPlot) => void }) {
  const grafico = useMemo(() => _graficoDi(dati), [dati]);
  return <Chart grafico={grafico} label={label} onChart={onChart} />;
}
