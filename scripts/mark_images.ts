// The studio's mark (assets/logo.jpg) drawn at the sizes and in the shapes
// that launchers and browsers ask for: the Android host's icons and splash
// (scripts/make_android_assets.ts) and the web app's icons (scripts/web_build.ts).
import sharp from 'sharp';

export const logo = 'assets/logo.jpg';

export type Sharp = ReturnType<typeof sharp>;

// The mark's K lies within a circle of a third of the image's side around its
// centre; the adaptive icon's safe zone is a circle of 66 of its 108 units,
// so the mark at 80 % of the layer keeps the K well inside any mask.
export const adaptiveScale = 0.8;

function maskSvg(size: number, shape: 'rounded' | 'circle' | 'fade'): Buffer {
  const half = size / 2;
  const body =
    shape === 'rounded'
      ? `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="#fff"/>`
      : shape === 'circle'
        ? `<circle cx="${half}" cy="${half}" r="${half}" fill="#fff"/>`
        : `<defs><radialGradient id="f"><stop offset="0.84" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><rect width="${size}" height="${size}" fill="url(#f)"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`);
}

/** The mark at `size` pixels square, cut to `shape` (the whole square when none). */
export async function mark(size: number, shape?: 'rounded' | 'circle' | 'fade'): Promise<Buffer> {
  const image = sharp(logo).resize(size, size).ensureAlpha();
  if (shape === undefined) return image.png().toBuffer();
  return image.composite([{ input: maskSvg(size, shape), blend: 'dest-in' }]).png().toBuffer();
}

/** `content` centred on a canvas of `fill`. */
export async function onCanvas(width: number, height: number, fill: string, content: Buffer): Promise<Sharp> {
  return sharp({ create: { width, height, channels: 4, background: fill } }).composite([{ input: content, gravity: 'centre' }]);
}

