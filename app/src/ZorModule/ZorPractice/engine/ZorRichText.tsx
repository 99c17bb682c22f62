import type { CSSProperties } from 'react';
import { ZorZoomableImage } from '../../imageZoom/ZorZoomableImage';
import { ZorSettings } from '../../ZorCore/ZorSettings';
import { splitRichText } from './richText';

/** A question text with inline pictures; text pieces are text nodes, never markup. */
export function ZorRichText({
  text,
  style,
  imageLabel = '图片',
  zoom = true,
}: {
  text: string | undefined;
  style?: CSSProperties;
  /** Text alternative of the pictures: what they belong to ("题干图片", "选项A图片"). */
  imageLabel?: string;
  /** Pictures open full screen on a tap; not inside an option, where a tap answers. */
  zoom?: boolean;
}) {
  const pieces = splitRichText(text, ZorSettings.imageHost);
  const images = pieces.filter((p) => p.kind !== 'text').length;
  let n = 0;
  return (
    <span className="zor-rich-text" style={style}>
      {pieces.map((piece, i) =>
        piece.kind === 'text' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a given text
          <span key={i}>{piece.text}</span>
        ) : zoom ? (
          <ZorZoomableImage
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a given text
            key={i}
            src={piece.src}
            alt={images > 1 ? `${imageLabel}${++n}` : imageLabel}
          />
        ) : (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed for a given text
            key={i}
            className="zor-rich-image"
            src={piece.src}
            alt={images > 1 ? `${imageLabel}${++n}` : imageLabel}
            loading="lazy"
          />
        ),
      )}
    </span>
  );
}
