import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useZorContext } from '../ZorCore/ZorPageContext';

interface ZorAppBarProps {
  title: ReactNode;
  /** Shows the back control; on by default for pushed pages. */
  back?: boolean;
  right?: ReactNode;
  onBack?: () => void;
  /** Bar colour (white by default) and the colour of its title and back arrow. */
  background?: string;
  color?: string;
}

/** The app bar with centred title used by every pushed page. */
export function ZorAppBar({
  title,
  back = true,
  right,
  onBack,
  background = '#FFFFFF',
  color = '#333333',
}: ZorAppBarProps) {
  const context = useZorContext();
  return (
    <NavBar
      className="zor-app-bar"
      backIcon={back ? undefined : null}
      back={back ? '' : null}
      right={right}
      onBack={() => (onBack ? onBack() : context.navigator.pop())}
      style={{
        '--height': '48px',
        background,
        color,
        borderBottom: background.toUpperCase() === '#FFFFFF' ? '1px solid #F0F0F0' : 'none',
        flexShrink: 0,
      }}
    >
      {title}
    </NavBar>
  );
}

/** A pushed page: app bar on top, scrolling body below. */
export function ZorScaffold({
  title,
  children,
  background = '#F5F6F8',
  right,
  onBack,
}: {
  title: ReactNode;
  children?: ReactNode;
  background?: string;
  right?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <div className="zor-scaffold" style={{ background }}>
      <ZorAppBar title={title} right={right} onBack={onBack} />
      <div className="zor-scaffold-body">{children}</div>
    </div>
  );
}
