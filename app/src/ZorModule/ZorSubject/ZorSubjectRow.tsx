import './ZorSubject.css';

/** A rounded, outlined row with a one-line name and the right arrow; the whole row is the tap target. */
export function ZorSubjectRow({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <button type="button" className="zor-subject-row" onClick={onTap}>
      <span className="zor-subject-row-name">{name}</span>
      <img
        className="zor-subject-row-arrow"
        src="images/home_arrow_right.png"
        alt=""
        width={16}
        height={16}
      />
    </button>
  );
}

/** The vertical list the rows sit in. */
export function ZorSubjectList({ children }: { children: React.ReactNode }) {
  return <div className="zor-subject-list">{children}</div>;
}
