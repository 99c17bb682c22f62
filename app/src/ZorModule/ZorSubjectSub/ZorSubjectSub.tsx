import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorSubjectSubContent } from './ZorSubjectSubContent';

/** "/subject_sub": the profession groups of the chosen subject app (route argument). */
export function ZorSubjectSub({ args }: { args?: unknown }) {
  return (
    <ZorScaffold title="考试专业方向选择">
      <ZorSubjectSubContent args={args} />
    </ZorScaffold>
  );
}
