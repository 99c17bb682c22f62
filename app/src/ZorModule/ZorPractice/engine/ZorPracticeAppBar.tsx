import { NavBar } from 'antd-mobile';
import { useZorContext } from '../../ZorCore/ZorPageContext';
import './practice.css';

/** White title on the accent blue, no shadow, white back arrow: the bar of the practice pages. */
export function ZorPracticeAppBar({ title }: { title: string }) {
  const context = useZorContext();
  return (
    <NavBar className="zor-practice-bar" onBack={() => context.navigator.pop()}>
      {title}
    </NavBar>
  );
}
