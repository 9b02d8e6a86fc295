// Makes the three sample screenshots the local site serves (720 × 450 JPEG):
// shapes are drawn as SVG, Persian text is set by Pango with the Vazirmatn
// files from node_modules, so the result does not depend on system fonts.
import sharp, { type OverlayOptions } from 'sharp';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Most positions below are plain numbers chosen for this size, and the output name has 720 written
 * into it. Changing these two constants alone would resize the background and leave most of the
 * content where it is.
 */
const width = 720;
const height = 450;
/**
 * Resolved from this module's own location, so the script works from any current folder. The
 * closing slash matters: file names are appended directly, here and for fontDir.
 */
const outDir = fileURLToPath(new URL('./samples/', import.meta.url));
const fontDir = fileURLToPath(new URL('../node_modules/vazirmatn/fonts/ttf/', import.meta.url));

/**
 * Used twice by renderLabel(): as the style in the Pango font name and as the ending of the font
 * file's name. A new weight needs a matching file in fontDir.
 */
type Weight = 'Regular' | 'Medium' | 'Bold';

/**
 * One piece of text with its place on the picture. Its width is not known until it is rendered, so
 * x names an edge or the middle and renderLabel() works out the rest.
 */
interface Label {
  text: string;
  /** Right edge for "right", left edge for "left", middle for "center". */
  x: number;
  /**
   * The top of the rendered text image, not the baseline.
   */
  y: number;
  /**
   * In pixels: the text is set at 72 dpi, where one point equals one pixel.
   */
  size: number;
  color: string;
  weight?: Weight;
  /**
   * Right when left out, as suits Persian text.
   */
  align?: 'right' | 'left' | 'center';
}

/**
 * A picture before rendering. `shapes` is the inside of an SVG without its outer element, `labels`
 * are laid on top of it, and `slug` becomes the start of the file name.
 */
interface Screen {
  slug: string;
  shapes: string;
  labels: Label[];
}

const ink = {
  strong: '#eef1f7',
  body: '#c3c9d8',
  muted: '#8d96ab',
  faint: '#5d667c',
  line: '#263049',
  panel: '#161d2c',
  surface: '#111726',
};

/**
 * The ampersand has to go first. Done last, it would escape the others' results again: "<" would
 * become "&lt;" and then "&amp;lt;", and show up as text.
 */
const escapeMarkup = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Sets one label as a transparent PNG and returns it in the form composite() takes. The text sits
 * inside Pango markup, which carries the colour, so it must be escaped.
 */
async function renderLabel(label: Label): Promise<OverlayOptions> {
  const weight = label.weight ?? 'Regular';
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${label.color}">${escapeMarkup(label.text)}</span>`,
      font: `Vazirmatn ${weight} ${label.size}`,
      fontfile: `${fontDir}Vazirmatn-${weight}.ttf`,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  const align = label.align ?? 'right';
  // Turns the anchor into a left edge. With x 696, a right-aligned text 200 px wide starts at 496;
  // a centred one 101 px wide at x 451 starts at 400.5, which is rounded below because composite()
  // takes whole pixels.
  const left = align === 'right' ? label.x - info.width : align === 'center' ? label.x - info.width / 2 : label.x;
  return { input: data, left: Math.round(left), top: Math.round(label.y) };
}

/**
 * `extra` goes into the tag as it is, for strokes and opacity. `fill` may also be 'none' or a
 * reference such as url(#accent), which works only in a picture that starts with frame().
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra = ''): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;

/** A run of rounded bars standing in for a line of small text. */
const textLine = (xRight: number, y: number, w: number, fill = ink.faint): string => rect(xRight - w, y, w, 6, fill, 3);

/**
 * Goes first in a screen's shapes: its last rectangle covers the whole picture and would hide
 * whatever was drawn before it. It also defines the ids bg, accent and halo that later shapes
 * refer to, so a picture should hold it once. The two linear gradients run from the top right to
 * the bottom left.
 */
function frame(background: string, accent: string, glow: string): string {
  return `<defs>
  <linearGradient id="bg" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="#070a11"/></linearGradient>
  <linearGradient id="accent" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${glow}"/></linearGradient>
  <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>
</defs>
${rect(0, 0, width, height, 'url(#bg)')}`;
}

/**
 * The bar comes back in two parts because shapes go into the SVG while text is rendered apart. The
 * caller must place both, and the shapes need the accent gradient from frame().
 */
function navBar(brand: string, menu: string[], action: string, accent: string): { shapes: string; labels: Label[] } {
  const labels: Label[] = [{ text: brand, x: 652, y: 18, size: 18, color: ink.strong, weight: 'Bold' }];
  // The right edge of the first menu item; the items run leftwards from here.
  let x = 540;
  for (const item of menu) {
    labels.push({ text: item, x, y: 22, size: 13, color: ink.body });
    // The width is estimated, not measured: 7 px for each UTF-16 unit plus a gap of 34. A
    // five-letter item moves the next one by 69, from 540 to 471. A zero-width non-joiner counts
    // as a unit too, so such words get slightly more room.
    x -= item.length * 7 + 34;
  }
  // 82 is the middle of the outlined button below, which starts at 24 and is 116 wide.
  labels.push({ text: action, x: 82, y: 21, size: 12, color: accent, weight: 'Medium', align: 'center' });
  return {
    shapes: `${rect(0, 0, width, 60, '#0a0e17', 0, 'fill-opacity="0.7"')}
${rect(0, 60, width, 1, ink.line)}
${rect(664, 16, 28, 28, 'url(#accent)', 8)}
${rect(24, 15, 116, 30, 'none', 15, `stroke="${accent}" stroke-width="1.4"`)}`,
    labels,
  };
}

function verniko(): Screen {
  const accent = '#2dd4bf';
  const nav = navBar('ورنیکو', ['خدمات', 'تعرفه‌ها', 'نمونه‌کار', 'تماس'], 'رزرو آنلاین', accent);
  const services = [
    { title: 'یخچال و فریزر', price: 'از ۳۵۰ هزار تومان' },
    { title: 'ماشین لباسشویی', price: 'از ۴۲۰ هزار تومان' },
    { title: 'کولر و پکیج', price: 'از ۵۰۰ هزار تومان' },
  ];
  // Three cards and two gaps of 16 take 656 px, exactly the space from 696 down to 40. The cards
  // start at x 488, 264 and 40, so a fourth service would run off the left side.
  const cardW = 208;
  // SVG paints in the order written, so panels have to come before the things that lie on them.
  // The first service gets the rightmost card.
  const shapes = `${frame('#0d1a22', accent, '#0ea5e9')}
<circle cx="190" cy="190" r="190" fill="url(#halo)"/>
${nav.shapes}
${rect(476, 86, 220, 26, '#12302f', 13)}
${rect(540, 254, 156, 42, 'url(#accent)', 21)}
${rect(376, 254, 150, 42, 'none', 21, `stroke="${ink.line}" stroke-width="1.5"`)}
${rect(40, 92, 300, 200, ink.panel, 18, `stroke="${ink.line}"`)}
<circle cx="302" cy="130" r="20" fill="url(#accent)"/>
${rect(64, 170, 252, 44, ink.surface, 10)}
${rect(64, 224, 120, 44, ink.surface, 10)}
${rect(196, 224, 120, 44, '#12302f', 10)}
${textLine(300, 200, 140)}
${services
  .map((_, i) => {
    const x = 696 - (i + 1) * cardW - i * 16;
    return `${rect(x, 322, cardW, 104, ink.panel, 16, `stroke="${ink.line}"`)}
<circle cx="${x + cardW - 34}" cy="356" r="16" fill="${accent}" fill-opacity="0.16"/>
<circle cx="${x + cardW - 34}" cy="356" r="6" fill="${accent}"/>
${textLine(x + cardW - 18, 406, 120)}`;
  })
  .join('\n')}`;
  // Positions here follow the shapes above by hand. The main button, for example, spans 540 to
  // 696, so its text is centred at 618; moving the one means moving the other.
  const labels: Label[] = [
    ...nav.labels,
    { text: 'خدماتِ فنیِ منزل در تهران', x: 684, y: 90, size: 12, color: accent, weight: 'Medium' },
    { text: 'تعمیرِ لوازمِ خانگی،', x: 696, y: 124, size: 30, color: ink.strong, weight: 'Bold' },
    { text: 'همان روز و با ضمانت', x: 696, y: 166, size: 30, color: accent, weight: 'Bold' },
    { text: 'تکنسینِ باتجربه در کمتر از سه ساعت به خانهٔ شما می‌آید؛', x: 696, y: 210, size: 13, color: ink.muted },
    { text: 'قطعهٔ اصل، فاکتورِ رسمی و شش ماه ضمانت.', x: 696, y: 228, size: 13, color: ink.muted },
    { text: 'رزرو نوبت', x: 618, y: 265, size: 14, color: '#062a27', weight: 'Bold', align: 'center' },
    { text: 'مشاهدهٔ تعرفه‌ها', x: 451, y: 266, size: 13, color: ink.body, align: 'center' },
    { text: 'نوبتِ بعدیِ شما', x: 270, y: 118, size: 15, color: ink.strong, weight: 'Bold' },
    { text: 'امروز، ساعت ۱۶:۳۰', x: 270, y: 140, size: 12, color: ink.muted },
    { text: 'تکنسین: مهندس رضایی', x: 300, y: 178, size: 12, color: ink.body },
    { text: 'در مسیر', x: 256, y: 236, size: 12, color: accent, weight: 'Medium', align: 'center' },
    { text: '★ ۴٫۹ از ۵', x: 124, y: 236, size: 12, color: '#fbbf24', weight: 'Medium', align: 'center' },
    { text: 'خدماتِ پرطرفدار', x: 696, y: 302, size: 12, color: ink.muted, weight: 'Medium' },
    ...services.flatMap((s, i): Label[] => {
      // The card's right edge less 60, which clears the round icon: its left side lies 50 px in
      // from that edge. For the second card this gives 472 - 60 = 412.
      const right = 696 - i * (cardW + 16) - 60;
      return [
        { text: s.title, x: right, y: 342, size: 15, color: ink.strong, weight: 'Bold' },
        { text: s.price, x: right, y: 366, size: 12, color: ink.muted },
      ];
    }),
  ];
  return { slug: 'verniko', shapes, labels };
}

function threeVar(): Screen {
  const accent = '#f5a524';
  const nav = navBar('۳وار', ['دربارهٔ ما', 'پروژه‌ها', 'تیم', 'همکاری'], 'دریافتِ کاتالوگ', accent);
  // Each row is x, y, width and height. In all five, y plus height is 290, where the ground line
  // is drawn, so a taller tower needs a smaller y.
  const towers = [
    [40, 130, 54, 160],
    [100, 96, 64, 194],
    [170, 150, 46, 140],
    [222, 70, 72, 220],
    [300, 124, 50, 166],
  ];
  const stats = [
    { n: '۱۴', t: 'سال تجربه' },
    { n: '۸۶', t: 'پروژهٔ تحویل‌شده' },
    { n: '۳۲', t: 'همکارِ متخصص' },
    { n: '۶', t: 'استانِ فعال' },
  ];
  // The four columns run leftwards from 696, the last one ending at 56.
  const statW = 160;
  // Each tower gets as many rows of two windows as fit at 26 px a row: a height of 160 gives 6,
  // the last ending 4 px above the ground. Half the width less 16 leaves a margin of 10 on both
  // sides. The remainder by 3 varies the opacity between 0.15, 0.35 and 0.55 in a fixed pattern,
  // so the picture does not change from run to run.
  const shapes = `${frame('#1a160e', accent, '#ef4444')}
<circle cx="200" cy="200" r="210" fill="url(#halo)"/>
${nav.shapes}
${towers
  .map(([x = 0, y = 0, w = 0, h = 0], i) => {
    const windows = Array.from({ length: Math.floor(h / 26) }, (_, row) =>
      [0, 1].map((col) => rect(x + 10 + col * (w / 2 - 4), y + 14 + row * 26, w / 2 - 16, 12, accent, 2, `fill-opacity="${0.15 + ((row + col + i) % 3) * 0.2}"`)).join(''),
    ).join('');
    return `${rect(x, y, w, h, i % 2 === 0 ? '#221c12' : '#2a2216', 6, `stroke="${ink.line}"`)}${windows}`;
  })
  .join('\n')}
${rect(24, 290, 340, 2, accent, 1, 'fill-opacity="0.5"')}
${rect(556, 238, 140, 42, 'url(#accent)', 21)}
${rect(0, 318, width, 82, ink.surface)}
${rect(0, 318, width, 1, ink.line)}${rect(0, 400, width, 1, ink.line)}
${stats.map((_, i) => (i > 0 ? rect(696 - i * statW - 8, 336, 1, 46, ink.line) : '')).join('')}
${[0, 1, 2, 3, 4].map((i) => rect(520 - i * 124, 418, 96, 18, ink.panel, 9)).join('')}`;
  const labels: Label[] = [
    ...nav.labels,
    { text: 'شرکتِ مهندسی و ساختمانیِ ۳وار', x: 696, y: 88, size: 13, color: accent, weight: 'Medium' },
    { text: 'ساختن با دقت،', x: 696, y: 114, size: 32, color: ink.strong, weight: 'Bold' },
    { text: 'تحویل با اعتماد', x: 696, y: 158, size: 32, color: ink.strong, weight: 'Bold' },
    { text: 'از طراحی و مجوز تا اجرا و تحویلِ کلید؛ پروژه‌های مسکونی و', x: 696, y: 200, size: 13, color: ink.muted },
    { text: 'اداری را با زمان‌بندیِ روشن و گزارشِ هفتگی پیش می‌بریم.', x: 696, y: 218, size: 13, color: ink.muted },
    { text: 'مشاهدهٔ پروژه‌ها', x: 626, y: 249, size: 14, color: '#2a1a02', weight: 'Bold', align: 'center' },
    { text: 'گفتگو با کارشناس ←', x: 530, y: 250, size: 13, color: ink.body },
    ...stats.flatMap((s, i): Label[] => {
      // The middle of the column: 616 for the first, then 456, 296 and 136.
      const center = 696 - i * statW - statW / 2;
      return [
        { text: s.n, x: center, y: 330, size: 26, color: accent, weight: 'Bold', align: 'center' },
        { text: s.t, x: center, y: 368, size: 12, color: ink.muted, align: 'center' },
      ];
    }),
    { text: 'کارفرمایانِ ما', x: 696, y: 416, size: 12, color: ink.muted, weight: 'Medium' },
  ];
  return { slug: '3var', shapes, labels };
}

/**
 * Unlike the other two screens, this one has no navBar(): a sidebar on the right takes its place,
 * and the rest is laid out to the left of it.
 */
function samo(): Screen {
  const accent = '#8b7cf6';
  const side = 164;
  // The first item is drawn as the selected one, in both the shapes and the labels. Rows are 44 px
  // apart in both places.
  const menu = ['داشبورد', 'فاکتورها', 'مشتریان', 'انبار', 'گزارش‌ها', 'تنظیمات'];
  // `up` chooses only the badge's colours: green when true, amber when false.
  const kpis = [
    { t: 'فروشِ امروز', v: '۱۸٫۴ میلیون', d: '+۱۲٪', up: true },
    { t: 'فاکتورهای باز', v: '۲۳ فاکتور', d: '۵ سررسید', up: false },
    { t: 'موجودیِ حساب', v: '۱۲۶ میلیون', d: '+۴٪', up: true },
  ];
  // The first value is the rightmost bar, the one drawn solid. Heights are multiplied by 1.5, so
  // 118 gives 177 px and a top at 227, just below the highest grid line at 226; a larger value
  // would cross it.
  const bars = [42, 58, 50, 74, 66, 88, 70, 96, 82, 104, 92, 118];
  // Four rows of 54 px starting at 210 put the last badge's bottom at 412, inside a panel that
  // ends at 434. A fifth row would not fit.
  const invoices = [
    { n: '#۱۰۴۲', c: 'فروشگاه نیلا', a: '۳٫۲ م', paid: true },
    { n: '#۱۰۴۱', c: 'کافه سپیدار', a: '۱٫۸ م', paid: false },
    { n: '#۱۰۴۰', c: 'آرایشگاه مهتا', a: '۰٫۹ م', paid: true },
    { n: '#۱۰۳۹', c: 'پخش البرز', a: '۶٫۴ م', paid: true },
  ];
  // With gaps of 12, the cards start at x 372, 192 and 12.
  const kpiW = 168;
  // The sidebar's left edge, at 556; the main area lies between 0 and this.
  const content = width - side;
  const shapes = `${frame('#13111f', accent, '#6366f1')}
${rect(content, 0, side, height, '#0d0c16')}
${rect(content, 0, 1, height, ink.line)}
${rect(content + side - 44, 20, 28, 28, 'url(#accent)', 8)}
${rect(content + 12, 72, side - 24, 36, accent, 10, 'fill-opacity="0.18"')}
${menu.map((_, i) => rect(content + side - 36, 83 + i * 44, 14, 14, i === 0 ? accent : ink.faint, 4)).join('')}
${rect(content + 12, 386, side - 24, 46, ink.panel, 12)}
<circle cx="${content + side - 40}" cy="409" r="13" fill="${accent}" fill-opacity="0.5"/>
${rect(20, 16, 210, 34, ink.panel, 17, `stroke="${ink.line}"`)}
<circle cx="44" cy="33" r="6" fill="none" stroke="${ink.muted}" stroke-width="2"/>
<circle cx="262" cy="33" r="15" fill="${ink.panel}" stroke="${ink.line}"/>
${kpis
  .map((k, i) => {
    const x = content - 16 - (i + 1) * kpiW - i * 12;
    return `${rect(x, 68, kpiW, 82, ink.panel, 14, `stroke="${ink.line}"`)}
${rect(x + 14, 124, 54, 18, k.up ? '#16a34a' : '#f59e0b', 9, 'fill-opacity="0.18"')}`;
  })
  .join('\n')}
${rect(248, 166, 292, 268, ink.panel, 14, `stroke="${ink.line}"`)}
${[0, 1, 2, 3].map((i) => rect(264, 226 + i * 48, 260, 1, ink.line)).join('')}
${bars.map((h, i) => rect(504 - i * 21, 404 - h * 1.5, 12, h * 1.5, i === 0 ? 'url(#accent)' : accent, 4, `fill-opacity="${i === 0 ? 1 : 0.45}"`)).join('')}
${rect(20, 166, 216, 268, ink.panel, 14, `stroke="${ink.line}"`)}
${invoices
  .map((inv, i) => {
    const y = 210 + i * 54;
    return `${i > 0 ? rect(32, y - 8, 192, 1, ink.line) : ''}
${rect(32, y + 22, 64, 18, inv.paid ? '#16a34a' : '#f59e0b', 9, 'fill-opacity="0.18"')}`;
  })
  .join('\n')}`;
  // These repeat the arithmetic of the shapes above, so a change to a spacing or a starting point
  // has to be made in both.
  const labels: Label[] = [
    { text: 'سامو', x: content + side - 54, y: 22, size: 18, color: ink.strong, weight: 'Bold' },
    ...menu.map(
      (m, i): Label => ({ text: m, x: content + side - 46, y: 80 + i * 44, size: 13, color: i === 0 ? ink.strong : ink.muted, weight: i === 0 ? 'Bold' : 'Regular' }),
    ),
    { text: 'مدیر مالی', x: content + side - 62, y: 392, size: 12, color: ink.strong, weight: 'Medium' },
    { text: 'شرکت پخش آریا', x: content + side - 62, y: 410, size: 11, color: ink.muted },
    { text: 'داشبورد', x: content - 16, y: 18, size: 20, color: ink.strong, weight: 'Bold' },
    { text: 'جستجوی فاکتور یا مشتری…', x: 212, y: 24, size: 12, color: ink.faint },
    ...kpis.flatMap((k, i): Label[] => {
      // 14 px inside the card's right edge. The badge text is centred from it: right - kpiW + 28
      // is the badge's left edge, and 27 is half its width. For the first card that is 526 - 168 +
      // 28 + 27 = 413.
      const right = content - 16 - i * (kpiW + 12) - 14;
      return [
        { text: k.t, x: right, y: 80, size: 12, color: ink.muted },
        { text: k.v, x: right, y: 98, size: 19, color: ink.strong, weight: 'Bold' },
        { text: k.d, x: right - kpiW + 28 + 27, y: 126, size: 11, color: k.up ? '#4ade80' : '#fbbf24', weight: 'Medium', align: 'center' },
      ];
    }),
    { text: 'فروشِ ماهانه', x: 524, y: 180, size: 14, color: ink.strong, weight: 'Bold' },
    { text: 'سالِ ۱۴۰۵ · میلیون تومان', x: 524, y: 200, size: 11, color: ink.muted },
    { text: 'آخرین فاکتورها', x: 222, y: 180, size: 14, color: ink.strong, weight: 'Bold' },
    ...invoices.flatMap((inv, i): Label[] => {
      // Must stay equal to the y of the same row in the shapes, or text and badges drift apart.
      const y = 210 + i * 54;
      return [
        { text: inv.c, x: 222, y, size: 13, color: ink.body, weight: 'Medium' },
        { text: `${inv.n} · ${inv.a}`, x: 222, y: y + 20, size: 11, color: ink.muted },
        { text: inv.paid ? 'پرداخت‌شده' : 'در انتظار', x: 64, y: y + 22, size: 10, color: inv.paid ? '#4ade80' : '#fbbf24', weight: 'Medium', align: 'center' },
      ];
    }),
  ];
  return { slug: 'samo', shapes, labels };
}

/**
 * Draws the shapes, lays the labels over them and writes the JPEG, replacing an earlier one of the
 * same name. It returns the path, and the folder must already exist.
 */
async function render(screen: Screen): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${screen.shapes}</svg>`;
  // The labels render side by side, but Promise.all keeps their order, so where two overlap the
  // later one in the list lies on top.
  const overlays = await Promise.all(screen.labels.map(renderLabel));
  const file = `${outDir}${screen.slug}-720.jpg`;
  await sharp(Buffer.from(svg)).composite(overlays).jpeg({ quality: 84, mozjpeg: true }).toFile(file);
  return file;
}

// Has to run before the first render, since toFile() does not create folders. With `recursive`, a
// folder that already exists is no error.
mkdirSync(outDir, { recursive: true });
// The screens are rendered one after another. If one fails, the awaited error ends the script, and
// the files already written stay.
for (const screen of [verniko(), threeVar(), samo()]) {
  console.log(`wrote ${await render(screen)}`);
}
