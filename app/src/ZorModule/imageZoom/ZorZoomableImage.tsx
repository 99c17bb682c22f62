import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { holdFocus } from '../ZorCommon/modalKeys';
import { useBackHold } from '../ZorCore/useBackHold';
import './imageZoom.css';

/**
 * A picture of a question text: a tap (or Enter/Space on its button) opens it full screen, where it pinches
 * and double-taps to zoom; a tap, Escape or the back action closes it.
 */
export function ZorZoomableImage({ src, alt }: { src: string; alt: string }) {
  const [open, setOpen] = useState(false);
  useBackHold(open, () => setOpen(false));
  // While open it holds the keyboard like a dialog: Esc closes it, focus comes back to the picture.
  useEffect(() => {
    if (!open) return;
    return holdFocus(
      () => document.querySelector<HTMLElement>('.zor-zoom-body'),
      () => setOpen(false),
      '图片查看',
    );
  }, [open]);
  return (
    <>
      <button
        type="button"
        className="zor-zoom-button"
        aria-label={`${alt}，点击放大`}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        <img className="zor-rich-image zor-zoomable" src={src} alt={alt} loading="lazy" />
      </button>
      <ImageViewer
        classNames={{ mask: 'zor-zoom-mask', body: 'zor-zoom-body' }}
        image={src}
        visible={open}
        maxZoom={5}
        // Over the whole screen, not inside the question page that holds the picture.
        getContainer={() => document.body}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
