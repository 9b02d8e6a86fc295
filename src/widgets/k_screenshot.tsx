import { useEffect, useRef, useState } from 'react';
import { T } from '../texts';
import './k_screenshot.css';

type Phase = 'loading' | 'shown' | 'failed';

interface KScreenshotProps {
  src: string;
  /** What the picture shows, for screen readers. */
  alt: string;
  /** Which corners follow the 18-unit rounding. */
  corners: 'all' | 'top';
  /** What stands in while the picture loads: a plain box, or one with a spinner. */
  placeholder: 'plain' | 'spinner';
}

/** A screenshot from the site at 1.6:1, cropped to cover its box. */
export function KScreenshot({ src, alt, corners, placeholder }: KScreenshotProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [near, setNear] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);

  // The picture is asked for only once its place comes within a short reach
  // of the screen, so a page's first frame fetches nothing from the site.
  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          watch.disconnect();
        }
      },
      { root: box.closest('.k-page'), rootMargin: '250px 0px' },
    );
    watch.observe(box);
    return () => watch.disconnect();
  }, []);

  // A picture already in the cache may have finished before React listened.
  useEffect(() => {
    const img = image.current;
    if (img?.complete) setPhase(img.naturalWidth > 0 ? 'shown' : 'failed');
  }, [near]);

  return (
    <div ref={frame} className={`k-shot k-shot-${corners}`} data-phase={phase}>
      {near && phase !== 'failed' && (
        <img
          ref={image}
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && (
        <div className="k-shot-box" aria-hidden="true">
          {placeholder === 'spinner' && <span className="k-shot-spinner" />}
        </div>
      )}
      {phase === 'failed' && (
        <div className="k-shot-box k-shot-failed">{T.imageUnavailable}</div>
      )}
    </div>
  );
}
