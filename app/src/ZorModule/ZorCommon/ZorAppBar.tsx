import type { CSSProperties, ReactNode } from 'react';
import { useZorContext } from '../ZorCore/ZorPageContext';
import { ZorNavBar } from './ZorNavBar';

interface ZorAppBarProps {
  title: ReactNode;
  /** Shows the back control; on by default for pushed pages. */
  back?: boolean;
  right?: ReactNode;
  onBack?: () => void;
  /** Bar colour (the page's surface by default) and the colour of its title and back arrow. */
  background?: string;
  color?: string;
}

/** The app bar with centred title used by every pushed page. */
export function ZorAppBar({ title, back = true, right, onBack, background, color }: ZorAppBarProps) {
  const context = useZorContext();
  // Coloured bars keep their colour in both themes; the plain bar follows the theme.
  const plain = background === undefined || background.toUpperCase() === '#FFFFFF';
  return (
    <ZorNavBar
      className="zor-app-bar"
      right={right}
      onBack={back ? () => (onBack ? onBack() : context.navigator.pop()) : undefined}
      style={
        {
          '--height': '48px',
          background: plain ? 'var(--zor-surface)' : accessibleBar(background),
          color: plain ? 'var(--zor-text)' : color,
          borderBottom: plain ? '1px solid var(--zor-border)' : 'none',
          flexShrink: 0,
        } as CSSProperties
      }
    >
      {title}
    </ZorNavBar>
  );
}

/** The accent blue darkens in the dark theme, so its white title reads at 4.5:1 there. */
function accessibleBar(background: string): string {
  return background.toUpperCase() === '#2CB3FC' ? 'var(--zor-accent)' : background;
}

/** A pushed page: app bar on top, scrolling body below. */
export function ZorScaffold({
  title,
  children,
  background = 'var(--zor-ground)',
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
      <main className="zor-scaffold-body">{children}</main>
    </div>
  );
}
