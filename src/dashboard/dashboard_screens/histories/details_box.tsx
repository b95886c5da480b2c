import type { DetailRow } from '@/dashboard/dashboard_screens/histories/history_models';

/** The header band and the bordered box of rows, "label : value", each cut to one line. */
export function DetailsBox({ header, rows }: { header: string; rows: readonly DetailRow[] }) {
  return (
    <>
      <div className="details-header">{header}</div>
      <div className="details-box" data-testid="details-box">
        {rows.map((row) => (
          <div key={row.label} className="details-row" data-testid="details-row">
            <span className="details-row__label">{row.label} : </span>
            <span className={`details-row__value status--${row.color ?? 'white'}`}>{row.value}</span>
          </div>
        ))}
      </div>
    </>
  );
}
