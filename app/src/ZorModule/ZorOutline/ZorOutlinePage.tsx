import { ZorOutlineContent } from './ZorOutlineContent';

/** "/outline": the exam outline documents as tiles. */
export function ZorOutlinePage() {
  return <ZorOutlineContent />;
}
