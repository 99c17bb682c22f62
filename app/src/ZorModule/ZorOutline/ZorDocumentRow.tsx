import type { DaGangs } from './ZorOutlineModel';
import './ZorOutline.css';

const ARROW_ICON = 'images/home_arrow_right.png';

/** A tappable row with the document's name (one line, ellipsis) and the right arrow. */
export function ZorDocumentRow({
  doc,
  icon,
  className,
  onTap,
}: {
  doc: DaGangs;
  icon?: string;
  className: string;
  onTap: (doc: DaGangs) => void;
}) {
  return (
    <button type="button" className={className} onClick={() => onTap(doc)}>
      {icon && <img className="zor-doc-icon" src={icon} alt="" />}
      <span className="zor-doc-name">{doc.name}</span>
      <img className="zor-doc-arrow" src={ARROW_ICON} alt="" />
    </button>
  );
}
