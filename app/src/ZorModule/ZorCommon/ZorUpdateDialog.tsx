import './ZorUpdate.css';

interface ZorUpdateDialogProps {
  title: string;
  /** The prompt text, one line per "\n". */
  content: string;
  /** A forced prompt offers no way to close it. */
  force: boolean;
  onUpdate: () => void;
  onLater: () => void;
}

/** The update prompt's card: header picture, title, notes, "立即升级" (and "以后再说" when not forced). */
export function ZorUpdateDialog({ title, content, force, onUpdate, onLater }: ZorUpdateDialogProps) {
  const lines = content.split('\n');
  return (
    <div className="zor-update" role="dialog" aria-label={title}>
      <div className="zor-update-header">
        <ZorUpdateRocket />
      </div>
      <div className="zor-update-main">
        <div className="zor-update-title">{title}</div>
        <div className="zor-update-notes">
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never change while shown
            <div key={i} className="zor-update-notes-line">
              {line}
            </div>
          ))}
        </div>
        <button type="button" className="zor-update-button" onClick={onUpdate}>
          立即升级
        </button>
        {!force && (
          <button type="button" className="zor-update-later" onClick={onLater}>
            以后再说
          </button>
        )}
      </div>
    </div>
  );
}

/** The header picture: a rocket taking off. */
function ZorUpdateRocket() {
  return (
    <svg
      width="96"
      height="96"
      viewBox="0 0 96 96"
      aria-hidden="true"
      style={{ position: 'relative', zIndex: 1 }}
    >
      <ellipse cx="48" cy="86" rx="26" ry="5" fill="rgba(255,255,255,0.25)" />
      <path d="M40 70 L48 88 L56 70 Z" fill="#FFB547" />
      <path d="M43 70 L48 81 L53 70 Z" fill="#FFE08A" />
      <path d="M48 8 C62 20 66 40 62 70 H34 C30 40 34 20 48 8 Z" fill="#FFFFFF" />
      <path d="M34 52 L22 66 L34 68 Z" fill="#D6F0FF" />
      <path d="M62 52 L74 66 L62 68 Z" fill="#D6F0FF" />
      <circle cx="48" cy="36" r="8" fill="#2CB3FC" stroke="#D6F0FF" strokeWidth="3" />
      <rect x="40" y="60" width="16" height="4" rx="2" fill="#D6F0FF" />
      <circle cx="18" cy="24" r="2" fill="#FFFFFF" opacity="0.8" />
      <circle cx="80" cy="18" r="1.5" fill="#FFFFFF" opacity="0.8" />
      <circle cx="76" cy="44" r="2.5" fill="#FFFFFF" opacity="0.6" />
    </svg>
  );
}
