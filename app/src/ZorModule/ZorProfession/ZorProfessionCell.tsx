/*
 * Draws one profession as a full button that shows its name and hands each click to the caller's
 * onTap.
 */
import type { ZorSubjectRightSubModel } from '../ZorSubject/ZorSubjectModel';

export function ZorProfessionCell({
  profession,
  onTap,
}: {
  profession: ZorSubjectRightSubModel;
  onTap: () => void;
}) {
  return (
    <button type="button" className="zor-profession-cell" onClick={onTap}>
      <span className="zor-profession-cell-name">{profession.name}</span>
    </button>
  );
}
