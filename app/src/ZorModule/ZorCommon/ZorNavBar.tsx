import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';

/**
 * The toolkit's nav bar drawn with its own class names, as a banner landmark whose back control is
 * a real button named "返回" (the toolkit's bar leaves an unnamed button even without one).
 */
export function ZorNavBar({
  className,
  style,
  onBack,
  right,
  children,
}: {
  className: string;
  style?: CSSProperties;
  /** Shows the back control when given. */
  onBack?: () => void;
  right?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className={`adm-nav-bar ${className}`} style={style}>
      <div className="adm-nav-bar-left">
        {onBack && (
          <button type="button" className="adm-nav-bar-back zor-nav-back" aria-label="返回" onClick={onBack}>
            <span className="adm-nav-bar-back-arrow">
              <LeftOutline />
            </span>
          </button>
        )}
      </div>
      <h1 className="adm-nav-bar-title zor-nav-title">{children}</h1>
      <div className="adm-nav-bar-right">{right}</div>
    </header>
  );
}
