import { ImageViewer } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useBackHold } from '../ZorCore/useBackHold';
import './imageZoom.css';

/**
 * A picture of a question text: a tap (or Enter/Space on its button) opens it full screen, where it pinches
 * and double-taps to zoom; a tap, Escape or the back action closes it.
 */
export function ZorZoomableImage({ src, alt }: { src: string; alt: string }) {
  const [open, setOpen] = useState(false);
  useBackHold(open, () => setOpen(false));
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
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
        onClose={() => setOpen(false)}
      />
    </>
  );
}
