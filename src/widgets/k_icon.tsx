import type { CSSProperties } from 'react';

interface KIconProps {
  /** A Material glyph as SVG source (imported with `?raw`). */
  svg: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
}

/** A decorative glyph: coloured by the surrounding text, hidden from screen readers. */
export function KIcon({ svg, size = 24, className, style }: KIconProps) {
  return (
    <span
      className={className ? `k-icon ${className}` : 'k-icon'}
      style={{ width: size, height: size, ...style }}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
