import type { ReactNode } from 'react';
import { ZorNavBar } from '../../ZorCommon/ZorNavBar';
import { useZorContext } from '../../ZorCore/ZorPageContext';
import './practice.css';

/** White title on the accent blue, no shadow, white back arrow: the bar of the practice pages. */
export function ZorPracticeAppBar({ title, right }: { title: string; right?: ReactNode }) {
  const context = useZorContext();
  return (
    <ZorNavBar className="zor-practice-bar" right={right} onBack={() => context.navigator.pop()}>
      {title}
    </ZorNavBar>
  );
}
