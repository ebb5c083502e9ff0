/** A summary row: a label at the left and its value at the right. */
export function SummaryRow({ label, value, accent = false }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className={`order-summary-row${accent ? ' order-summary-row--accent' : ''}`} data-testid="summary-row">
      <span className="order-summary-row__label">{label}</span>
      <span className="order-summary-row__value">{value}</span>
    </div>
  );
}
