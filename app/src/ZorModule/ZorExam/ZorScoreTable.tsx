import type { ReportRow } from './ZorExamReportState';

/**
 * Right, wrong and unanswered per row of a score (a type, a chapter), with a column for the short
 * answers still to grade when any row has one. `look` is the class prefix of the screen's own styles.
 */
export function ZorScoreTable({
  rows,
  look,
}: {
  rows: readonly ReportRow[];
  look: 'zor-report' | 'zor-quiz';
}) {
  const pending = rows.some((r) => r.pending > 0);
  return (
    <table className={`${look}-table`}>
      <thead>
        <tr>
          <th scope="col" />
          <th scope="col">正确</th>
          <th scope="col">错误</th>
          <th scope="col">未答</th>
          {pending && <th scope="col">待自评</th>}
        </tr>
      </thead>
      <tbody>
        {rows.map((r) => (
          <tr key={r.label}>
            <th scope="row">{r.label}</th>
            <td className={`${look}-right`}>{r.right}</td>
            <td className={`${look}-wrong`}>{r.wrong}</td>
            <td>{r.unanswered}</td>
            {pending && <td className={`${look}-pending`}>{r.pending}</td>}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
