import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorProfessionContent } from './ZorProfessionContent';

/** "/profession": the professions of the chosen group (route argument) as a grid. */
export function ZorProfessionPage({ args }: { args?: unknown }) {
  return (
    <ZorScaffold title="专业选择">
      <ZorProfessionContent args={args} />
    </ZorScaffold>
  );
}
