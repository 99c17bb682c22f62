import { type CSSProperties, useState } from 'react';
import { ZorPrivacySegments } from './ZorPrivacyText';

interface ZorPrivacyProps {
  data: string;
  keys: readonly string[];
  keyStyle: CSSProperties;
  onTap: (key: string) => void;
}

/** Rich text whose key phrases are tappable; everything else is plain text. */
export function ZorPrivacy({ data, keys, keyStyle, onTap }: ZorPrivacyProps) {
  const [text] = useState(() => new ZorPrivacySegments(data, keys));
  return (
    <p className="zor-privacy-text">
      {text.segments.map((segment, i) =>
        text.isKey(segment) ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: segments never change for this text
            key={i}
            type="button"
            className="zor-privacy-key"
            style={keyStyle}
            onClick={() => onTap(segment)}
          >
            {segment}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments never change for this text
          <span key={i}>{segment}</span>
        ),
      )}
    </p>
  );
}
