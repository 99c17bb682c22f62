/*
 * Fits a profession group to the same row the subject apps use, showing just its name.
 */
import type { ZorSubjectRightModel } from '../ZorSubject/ZorSubjectModel';
import { ZorSubjectRow } from '../ZorSubject/ZorSubjectRow';

export function ZorSubjectRightCell({ group, onTap }: { group: ZorSubjectRightModel; onTap: () => void }) {
  return <ZorSubjectRow name={group.name} onTap={onTap} />;
}
