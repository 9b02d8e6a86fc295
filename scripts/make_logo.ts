// Draws the studio's mark, assets/logo.jpg: a geometric K monogram in the
// accent gradient on the dark background, the source of every icon; from the
// same drawing, the tile the app shows, assets/logo.webp, at 3× the largest
// it is drawn (72 px), a tenth of the JPEG's bytes on the first frame; and
// the page's icon, assets/favicon.png, small enough that a browser's tab
// icon costs next to nothing. `npm run make:logo` redraws all three.
import sharp from 'sharp';

const size = 512;
/** The app's tile: its largest (72 px, home's) on a 3× screen. */
const tileSize = 216;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="accent" gradientUnits="userSpaceOnUse" x1="754" y1="236" x2="294" y2="788">
      <stop offset="0" stop-color="#17D7E3"/>
      <stop offset="0.5" stop-color="#31B7E9"/>
      <stop offset="1" stop-color="#0682B4"/>
    </linearGradient>
    <radialGradient id="ground" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#0C1C27"/>
      <stop offset="1" stop-color="#04070D"/>
    </radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#17D7E3" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#17D7E3" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#ground)"/>
  <circle cx="512" cy="512" r="400" fill="url(#halo)"/>
  <!-- the K: a stem, and a chevron whose point rests on it -->
  <g stroke="url(#accent)" stroke-width="128" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M 358 300 L 358 724"/>
    <path d="M 690 300 L 470 512 L 690 724"/>
  </g>
</svg>`;

await sharp(Buffer.from(svg)).jpeg({ quality: 90, chromaSubsampling: '4:4:4' }).toFile('assets/logo.jpg');
await sharp(Buffer.from(svg)).resize(tileSize, tileSize).webp({ quality: 90 }).toFile('assets/logo.webp');
await sharp(Buffer.from(svg)).resize(48, 48).png({ palette: true, colours: 32, compressionLevel: 9 }).toFile('assets/favicon.png');
console.log('wrote assets/logo.jpg, assets/logo.webp and assets/favicon.png');
