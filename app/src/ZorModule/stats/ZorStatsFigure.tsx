import type { ReactNode } from 'react';
import { type ChartSeries, ZorChart } from './ZorChart';

/**
 * A chart with its legend, and the same figures as a table for screen readers (the canvas is a
 * picture only).
 */
export function ZorStatsFigure({
  title,
  labels,
  series,
  columns,
  rows,
  children,
}: {
  title: string;
  labels: string[];
  series: ChartSeries[];
  /** Column headings of the text table: the first names the row. */
  columns: string[];
  rows: Array<Array<string | number>>;
  children?: ReactNode;
}) {
  return (
    <section className="zor-stats-card" aria-label={title}>
      <h2 className="zor-stats-heading">{title}</h2>
      {children}
      <div className="zor-stats-legend" aria-hidden="true">
        {series.map((s) => (
          <span key={s.label} className={`zor-stats-legend-${s.kind}`}>
            <i style={{ background: `var(${s.color})` }} />
            {s.label}
          </span>
        ))}
      </div>
      <ZorChart labels={labels} series={series} />
      <table className="zor-stats-hidden">
        <caption>{title}</caption>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c} scope="col">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={String(r[0])}>
              {r.map((v, i) =>
                i === 0 ? (
                  <th key="name" scope="row">
                    {v}
                  </th>
                ) : (
                  <td key={columns[i]}>{v}</td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
