import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import logoUrl from '../../assets/logo.webp';
import { KIcon } from './k_icon';
import './k_widgets.css';

interface KCardProps {
  children: ReactNode;
  /** Space between border and content on all sides; 16 when not given. */
  padding?: number;
  /** Without it the card does not react to touches; with it the card is a button named by its content. */
  onTap?: () => void;
}

/** A bordered surface; tappable cards answer with a sparkle ink clipped to their corners. */
export function KCard({ children, padding, onTap }: KCardProps) {
  const inner = (
    <div className="k-card-box" style={{ padding: padding ?? 16 }}>
      {children}
    </div>
  );
  if (!onTap) return <div className="k-card">{inner}</div>;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="k-card k-card-tappable ion-focusable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={sparkle}
    >
      {inner}
      <span className="k-ink" aria-hidden="true" />
    </div>
  );
}

// The ink: a soft disc that grows from the touch point, carrying a faint
// sparkle texture, then fades. It lives in a clipped layer of its own so it
// never leaves the card's rounded corners, while the card itself does not clip.
function sparkle(e: PointerEvent<HTMLDivElement>): void {
  const layer = e.currentTarget.querySelector<HTMLElement>(':scope > .k-ink');
  if (!layer) return;
  const box = layer.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 'k-ink-wave';
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  layer.append(wave);
  const release = () => {
    wave.classList.add('k-ink-release');
    window.setTimeout(() => wave.remove(), 450);
  };
  e.currentTarget.addEventListener('pointerup', release, { once: true });
  e.currentTarget.addEventListener('pointercancel', release, { once: true });
  e.currentTarget.addEventListener('pointerleave', release, { once: true });
}

interface KPillProps {
  text: string;
  /** A Material glyph as SVG source, shown before the label. */
  icon?: string;
}

/** A rounded label that grows with its text and never wraps. */
export function KPill({ text, icon }: KPillProps) {
  return (
    <span className="k-pill">
      {icon !== undefined && <KIcon svg={icon} size={14} className="k-pill-icon" />}
      <span className="k-pill-text">{text}</span>
    </span>
  );
}

interface KMarkProps {
  /** Edge of the square tile, in units. */
  size: number;
  glow: boolean;
}

/** The studio's logo tile. */
export function KMark({ size, glow }: KMarkProps) {
  return (
    <span
      className={glow ? 'k-mark k-mark-glow' : 'k-mark'}
      style={{ width: size, height: size, borderRadius: size * 0.28 }}
    >
      {/* A small image the browser finds in the page's first bytes and fetches
          at low priority anyway; saying so tells React's server renderer it
          needs no preload hint ahead of the markup. */}
      <img src={logoUrl} alt="" width={size} height={size} decoding="async" fetchPriority="low" />
    </span>
  );
}

interface KSectionTitleProps {
  eyebrow: string;
  title: string;
}

/** A section heading: a short Latin eyebrow over the title. */
export function KSectionTitle({ eyebrow, title }: KSectionTitleProps) {
  return (
    <div className="k-section-title">
      {/* Shown, not read: the title says the same, and a reader would spell the capitals out. */}
      <span className="k-eyebrow" lang="en" dir="ltr" aria-hidden="true">
        {eyebrow}
      </span>
      <h2 className="k-title-large">{title}</h2>
    </div>
  );
}
