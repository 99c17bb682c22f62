import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorSubjectContent } from './ZorSubjectContent';

/** "/subject": the subject apps, first step of the profession choice. */
export function ZorSubject() {
  return (
    <ZorScaffold title="考试专业方向选择">
      <ZorSubjectContent />
    </ZorScaffold>
  );
}
