// Draws the Android app's launcher icons (with the monochrome layer that
// Android 13+ tints for themed icons) and start-up splash images from the
// studio's mark (assets/logo.jpg) into android/app/src/main/res. Run with
// `node --import tsx scripts/make_android_assets.ts` after the mark changes.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { adaptiveScale, logo, mark, onCanvas, type Sharp } from './mark_images.ts';

const res = 'android/app/src/main/res';
const background = '#04070D';

/** Launcher icon size (dp 48) and adaptive layer size (dp 108) in pixels per density. */
const densities = [
  { name: 'mdpi', icon: 48, layer: 108 },
  { name: 'hdpi', icon: 72, layer: 162 },
  { name: 'xhdpi', icon: 96, layer: 216 },
  { name: 'xxhdpi', icon: 144, layer: 324 },
  { name: 'xxxhdpi', icon: 192, layer: 432 },
] as const;

/** Splash images as the Android project lays them out, portrait sizes (landscape swaps them). */
const splashes = [
  { name: 'mdpi', width: 320, height: 480 },
  { name: 'hdpi', width: 480, height: 800 },
  { name: 'xhdpi', width: 720, height: 1280 },
  { name: 'xxhdpi', width: 960, height: 1600 },
  { name: 'xxxhdpi', width: 1280, height: 1920 },
] as const;

// Share of the splash's shorter side that the mark takes.
const splashScale = 0.42;

// The mark's K is drawn in the accent gradient, whose blue channel is never
// below 180, on a ground and halo whose blue stays under 70: stretching the
// blue channel between these gives the K's coverage, edges included.
const strokeBlue = { ground: 80, stroke: 170 } as const;

/** The K alone, white on transparent: the shape the system tints for a themed icon. */
async function monochromeMark(size: number): Promise<Buffer> {
  const gain = 255 / (strokeBlue.stroke - strokeBlue.ground);
  const coverage = await sharp(logo)
    .resize(size, size)
    .extractChannel('blue')
    .linear(gain, -strokeBlue.ground * gain)
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } })
    .joinChannel(coverage)
    .png()
    .toBuffer();
}

async function write(path: string, image: Sharp): Promise<void> {
  const file = join(res, path);
  await mkdir(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
}

async function main(): Promise<void> {
  for (const d of densities) {
    await write(`mipmap-${d.name}/ic_launcher.png`, sharp(await mark(d.icon, 'rounded')));
    await write(`mipmap-${d.name}/ic_launcher_round.png`, sharp(await mark(d.icon, 'circle')));
    const inner = Math.round(d.layer * adaptiveScale);
    // Faded at its edges so that the mark's own ground melts into the background layer.
    const foreground = await onCanvas(d.layer, d.layer, '#00000000', await mark(inner, 'fade'));
    await write(`mipmap-${d.name}/ic_launcher_foreground.png`, foreground);
    // The same size and place as the foreground, so a themed icon keeps the K where the coloured one has it.
    const monochrome = await onCanvas(d.layer, d.layer, '#00000000', await monochromeMark(inner));
    await write(`mipmap-${d.name}/ic_launcher_monochrome.png`, monochrome);
  }
  for (const s of splashes) {
    for (const [orientation, width, height] of [
      ['port', s.width, s.height],
      ['land', s.height, s.width],
    ] as const) {
      const side = Math.round(Math.min(width, height) * splashScale);
      const splash = await onCanvas(width, height, background, await mark(side, 'fade'));
      await write(`drawable-${orientation}-${s.name}/splash.png`, splash.flatten({ background }));
    }
  }
  const fallback = await onCanvas(480, 320, background, await mark(Math.round(320 * splashScale), 'fade'));
  await write('drawable/splash.png', fallback.flatten({ background }));
  console.log(`wrote launcher icons and splash images into ${res}`);
}

await main();
