import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface ChartSeries {
  label: string;
  values: Array<number | null>;
  kind: 'bars' | 'line';
  /** A colour variable of the theme, e.g. "--zor-accent-text". */
  color: string;
  /** 'percent' is drawn on its own 0–100 scale at the right. */
  scale?: 'count' | 'percent';
}

const cssVar = (name: string): string =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim() || '#888888';
const textScale = (): number => Number(cssVar('--zor-text-scale')) || 1;

/** One label in about six under the axis, so the days stay readable on a phone. */
const sparse = (labels: string[]) => (_u: uPlot, ticks: number[]) =>
  ticks.map((t) =>
    Number.isInteger(t) && t % Math.max(1, Math.ceil(labels.length / 6)) === 0 ? (labels[t] ?? '') : '',
  );

function options(labels: string[], series: ChartSeries[], width: number, height: number): uPlot.Options {
  const font = `${Math.round(11 * textScale())}px sans-serif`;
  const axisColor = cssVar('--zor-text-secondary');
  const gridColor = cssVar('--zor-border');
  const hasPercent = series.some((s) => s.scale === 'percent');
  const hasCount = series.some((s) => s.scale !== 'percent');
  const axis = (scale: string, side: 0 | 1 | 2 | 3, show: boolean): uPlot.Axis => ({
    scale,
    side,
    show,
    font,
    stroke: axisColor,
    size: Math.round(36 * textScale()),
    grid: { show: side === 3, stroke: gridColor, width: 1 },
    ticks: { show: false },
    values: scale === 'percent' ? (_u, ticks) => ticks.map((t) => `${t}%`) : undefined,
  });
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    padding: [8, 4, 0, 0],
    scales: {
      x: { time: false, range: [-0.5, labels.length - 0.5] },
      count: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.15))] },
      percent: { range: [0, 100] },
    },
    axes: [
      { ...axis('x', 2, true), values: sparse(labels), grid: { show: false } },
      axis('count', 3, hasCount),
      axis('percent', 1, hasPercent),
    ],
    series: [
      {},
      ...series.map((s) => {
        const color = cssVar(s.color);
        return s.kind === 'bars'
          ? {
              label: s.label,
              scale: s.scale ?? 'count',
              fill: color,
              stroke: color,
              width: 0,
              paths: uPlot.paths.bars?.({ size: [0.6, 24] }),
              points: { show: false },
            }
          : {
              label: s.label,
              scale: s.scale ?? 'count',
              stroke: color,
              width: 2,
              spanGaps: false,
              points: { show: true, size: 5, fill: color, stroke: color },
            };
      }),
    ],
  };
}

/**
 * A small chart drawn with uPlot in the theme's colours and text size, redrawn when either
 * changes or the width does. It is a picture only: the page gives its figures as text beside it.
 */
export function ZorChart({
  labels,
  series,
  height = 180,
}: {
  labels: string[];
  series: ChartSeries[];
  height?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let plot: uPlot | undefined;
    const draw = () => {
      plot?.destroy();
      const data: uPlot.AlignedData = [labels.map((_, i) => i), ...series.map((s) => s.values)];
      plot = new uPlot(options(labels, series, Math.max(200, el.clientWidth), height), data, el);
    };
    draw();
    const resized = new ResizeObserver(() => plot?.setSize({ width: Math.max(200, el.clientWidth), height }));
    resized.observe(el);
    // The theme or the text size changed: the colours and fonts are read again.
    const restyled = new MutationObserver(draw);
    restyled.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-prefers-color-scheme', 'data-zor-text-size'],
    });
    return () => {
      resized.disconnect();
      restyled.disconnect();
      plot?.destroy();
    };
  }, [labels, series, height]);
  return <div ref={box} className="zor-chart" aria-hidden="true" />;
}
