/*
 * Fits a subject app to the shared row, which needs just its name and a tap handler.
 */
import type { ZorSubjectLeftModel } from './ZorSubjectModel';
import { ZorSubjectRow } from './ZorSubjectRow';

export function ZorSubjectLeftCell({ item, onTap }: { item: ZorSubjectLeftModel; onTap: () => void }) {
  return <ZorSubjectRow name={item.name} onTap={onTap} />;
}
