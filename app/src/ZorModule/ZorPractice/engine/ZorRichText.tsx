import type { CSSProperties } from 'react';
import { ZorSettings } from '../../ZorCore/ZorSettings';
import { splitRichText } from './richText';

/** A question text with inline pictures; text pieces are text nodes, never markup. */
export function ZorRichText({ text, style }: { text: string | undefined; style?: CSSProperties }) {
  const pieces = splitRichText(text, ZorSettings.imageHost);
  return (
    <span className="zor-rich-text" style={style}>
      {pieces.map((piece, i) =>
        piece.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a given text
          <span key={i}>{piece.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a given text
          <img key={i} className="zor-rich-image" src={piece.src} alt="" loading="lazy" />
        ),
      )}
    </span>
  );
}
