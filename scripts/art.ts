/**
 * Draws the app's own pictures: each is an SVG source (kept beside the PNGs under
 * src/static/imgs/svg/) rendered to the PNG the app names. Run once after changing a drawing:
 *   npx tsx scripts/art.ts
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import opentype, { type Font } from 'opentype.js';
import { PNG } from 'pngjs';
import { indexedPng } from './indexed-png';
import { pngIco } from '../src/shells/web/offline/ico';

/**
 * Taken from the script's own place, one folder below the root, so the pictures land in the repo
 * whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imgs = join(root, 'src/static/imgs');

/**
 * The drawings below build these colours into their SVG text when the script loads, so a changed
 * colour reaches the PNGs only with another run.
 */
const ACCENT = '#ff8661';
const GREY = '#888888';
const ONLINE = '#2bb673';
const OFFLINE = '#9a9a9a';

/**
 * The file behind the family "DejaVu Sans" that the Latin drawings name in `font-family`. When it
 * is there, `render` loads it and leaves the system's fonts out, so the lettering does not depend
 * on what else is installed.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

interface Art {
  /** Path under src/static/imgs, without ".png". */
  name: string;
  svg: string;
  /** Width of the PNG in pixels. */
  width: number;
  /** Writes Chinese: drawn only where the Noto CJK font is installed (fonts-noto-cjk). */
  chinese?: boolean;
  /** Written with a palette when its colours fit one (the same pixels, a fraction of the bytes). */
  indexed?: boolean;
  /** Served as its SVG (imgs/<name>.svg), no PNG: a few hundred bytes, sharp at any density. */
  vector?: boolean;
}

/** Debian's fonts-noto-cjk, for the pictures that write Chinese. */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
/**
 * The family name as the font file carries it. The banners write it in their `font-family` and
 * `render` sets it as the default, so the two places must agree for the Chinese text to find its
 * glyphs.
 */
const CJK = 'Noto Sans CJK SC';

/**
 * Wraps shapes into a document whose viewBox equals its size, so a drawing works in its own small
 * units and the PNG's width alone sets the scale. The body goes in as it is, with no escaping, so
 * it must already be valid markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** A map pin's drawing, 48 x 60, with the number of charged batteries or the offline cross. */
const pin = (fill: string, inner: string) =>
  `<ellipse cx="24" cy="57.5" rx="9" ry="2.2" fill="#000" opacity="0.18"/>` +
  `<path d="M24 57C24 57 5 37 5 23a19 19 0 1 1 38 0c0 14-19 34-19 34z" fill="${fill}" stroke="#fff" stroke-width="2.5"/>` +
  `<circle cx="24" cy="23" r="13.5" fill="#fff"/>` +
  inner;

let bold: Font | undefined;
/**
 * The number of charged batteries, its digits as outlines of DejaVu Sans Bold: a browser draws
 * the marker strip from its SVG with whatever fonts it has, and the pins' PNGs are drawn from the
 * same outlines, so both look alike.
 */
const count = (n: number, fill: string) => {
  if (!bold) {
    const file = readFileSync(FONT);
    bold = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  }
  const text = String(n);
  const size = n > 9 ? 14 : 17;
  // Centred on x = 24 by its advance, as text-anchor="middle" does.
  const x = 24 - bold.getAdvanceWidth(text, size) / 2;
  const d = bold
    .getPath(text, x, n > 9 ? 28 : 29, size)
    .toPathData({ decimalPlaces: 2, flipY: false });
  return `<path d="${d}" fill="${fill}"/>`;
};

/**
 * Fourteen pins in a fixed order: the offline one first, then the counts 0 to 12. The position in
 * this list decides where a pin stands in the joint picture below, so a pin put in the middle
 * would move those after it.
 */
const pins: Array<{ name: string; drawing: string }> = [
  {
    name: 'marker-off@3x',
    drawing: pin(
      OFFLINE,
      `<path d="M18.5 17.5l11 11M29.5 17.5l-11 11" stroke="${OFFLINE}" stroke-width="3.2" stroke-linecap="round"/>`,
    ),
  },
  ...Array.from({ length: 13 }, (_, n) => {
    // A cabinet with nothing charged is online but of no use now: orange, not green.
    const fill = n === 0 ? ACCENT : ONLINE;
    return { name: `marker${n}@3x`, drawing: pin(fill, count(n, fill)) };
  }),
];

const markers: Art[] = [
  ...pins.map(({ name, drawing }) => ({ name, svg: svg(48, 60, drawing), width: 144 })),
  // Every pin side by side, in the order above (the home page's MARKER_PICTURES): the first
  // map's markers come from this one picture, one download instead of fourteen.
  {
    name: 'markers',
    svg: svg(
      48 * pins.length,
      60,
      pins.map(({ drawing }, i) => `<g transform="translate(${48 * i} 0)">${drawing}</g>`).join(''),
    ),
    width: 144 * pins.length,
    // The first screen waits for it: as outlines it is 1.4 KB in brotli, where the same pixels
    // as a PNG with a palette were 11 KB.
    vector: true,
  },
];

/** Tab icons on a 48 grid: outline in grey, filled in the accent when selected. */
const tabIcons: Record<string, (c: string, on: boolean) => string> = {
  // A battery with a bolt: swapping.
  home: (c, on) =>
    `<rect x="9" y="10" width="30" height="32" rx="5" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<rect x="18" y="5" width="12" height="5" rx="1.5" fill="${c}"/>` +
    `<path d="M26 16l-8 11h6l-2 9 8-12h-6z" fill="${on ? '#fff' : c}"/>`,
  // An e-bike: renting a vehicle.
  car: (c, on) =>
    `<circle cx="12" cy="33" r="7" fill="none" stroke="${c}" stroke-width="3"/>` +
    `<circle cx="36" cy="33" r="7" fill="none" stroke="${c}" stroke-width="3"/>` +
    `<path d="M12 33l8-13h11l5 13M20 20l-3-6h-5M31 20l2-7h5" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    (on
      ? `<circle cx="12" cy="33" r="3" fill="${c}"/><circle cx="36" cy="33" r="3" fill="${c}"/>`
      : ''),
  // A person: the rider's own page.
  my: (c, on) =>
    `<circle cx="24" cy="16" r="8" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M9 42c1-9 7-14 15-14s14 5 15 14z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
};

/**
 * Gives two files for each tab: `home` becomes `toolbar_home`, grey and in outline, and
 * `toolbar_home_hl`, in the accent with `on` set. Both come from the same draw function, so the
 * shape does not jump when a tab is selected.
 */
const tabs: Art[] = Object.entries(tabIcons).flatMap(([name, draw]) => [
  { name: `tabbar/toolbar_${name}`, svg: svg(48, 48, draw(GREY, false)), width: 81 },
  { name: `tabbar/toolbar_${name}_hl`, svg: svg(48, 48, draw(ACCENT, true)), width: 81 },
]);

/**
 * Head and shoulders for a 120 x 120 disc. The lowest corners, at (24, 104), lie about 57 units
 * from the centre, just inside the radius of 60, so the figure does not stick out of the circle.
 */
const person = (fill: string) =>
  `<circle cx="60" cy="47" r="19" fill="${fill}"/><path d="M24 104c3-22 17-33 36-33s33 11 36 33z" fill="${fill}"/>`;

/**
 * These drawings have different grids, so each sets its own width: the portraits go from 120 to
 * 180 pixels, the cabinet from 100 to 300 and the photo slot from 100 to 240. The height follows
 * from the drawing's proportions.
 */
const pictures: Art[] = [
  {
    name: 'my_portrait',
    svg: svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#ffe3d9"/>${person(ACCENT)}`),
    width: 180,
  },
  {
    name: 'default-avatar',
    svg: svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#e4e6ea"/>${person('#ffffff')}`),
    width: 180,
  },
  {
    // A battery-swap cabinet: a screen above a grid of doors.
    name: 'box',
    svg: svg(
      100,
      120,
      `<rect x="14" y="4" width="72" height="112" rx="8" fill="#f1f3f6" stroke="#c9ced6" stroke-width="2"/>` +
        `<rect x="26" y="12" width="48" height="18" rx="3" fill="#2d3440"/>` +
        `<path d="M52 15l-6 7h4l-2 6 6-8h-4z" fill="${ACCENT}"/>` +
        Array.from({ length: 8 }, (_, i) => {
          // Eight doors in two columns: `i % 2` picks x = 22 or 52, and the halved index picks the
          // row, from y = 36 down in steps of 19. The last door, `i` = 7, stands at (52, 93) and
          // ends at (78, 108), inside the body, which reaches to 86 and 116.
          const x = 22 + (i % 2) * 30;
          const y = 36 + Math.floor(i / 2) * 19;
          // The lamp takes the accent where `i` divides by three, so doors 0, 3 and 6 differ from
          // the rest. The pattern is fixed, so every run draws the same picture.
          return `<rect x="${x}" y="${y}" width="26" height="15" rx="2" fill="#fff" stroke="#c9ced6" stroke-width="1.5"/><circle cx="${x + 21}" cy="${y + 7.5}" r="1.8" fill="${i % 3 ? ONLINE : ACCENT}"/>`;
        }).join(''),
    ),
    width: 300,
  },
  {
    // An empty photo slot: a camera with a plus.
    name: 'uploadPic',
    svg: svg(
      100,
      100,
      `<rect x="2" y="2" width="96" height="96" rx="8" fill="#f7f8fa" stroke="#c9ced6" stroke-width="2" stroke-dasharray="6 4"/>` +
        `<path d="M30 38h9l4-6h14l4 6h9v28H30z" fill="none" stroke="#b0b6bf" stroke-width="3" stroke-linejoin="round"/>` +
        `<circle cx="50" cy="52" r="8" fill="none" stroke="#b0b6bf" stroke-width="3"/>` +
        `<circle cx="70" cy="70" r="10" fill="${ACCENT}"/><path d="M70 64v12M64 70h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    ),
    width: 240,
  },
];

/** Home buttons and small glyphs, 24 x 24. */
const glyph = (name: string, body: string): Art => ({
  name: `icons/${name}`,
  svg: svg(24, 24, body),
  width: 72,
});
/**
 * The shapes are painted on a transparent ground. `scan` is all white and so shows only on a
 * coloured button, while the others bring darker strokes or fills of their own.
 */
const icons: Art[] = [
  glyph(
    'scan',
    `<path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><path d="M5 12h14" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
  glyph(
    'locate',
    `<circle cx="12" cy="12" r="6.5" fill="none" stroke="#333" stroke-width="2"/><circle cx="12" cy="12" r="2.5" fill="${ACCENT}"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke="#333" stroke-width="2" stroke-linecap="round"/>`,
  ),
  glyph(
    'refresh',
    `<path d="M19 8a8 8 0 1 0 1 6" fill="none" stroke="#333" stroke-width="2" stroke-linecap="round"/><path d="M20 3v5h-5" fill="none" stroke="#333" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  glyph(
    'battery',
    `<rect x="3" y="7" width="16" height="10" rx="2" fill="none" stroke="${ONLINE}" stroke-width="2"/><rect x="19.5" y="10" width="2" height="4" rx="1" fill="${ONLINE}"/><path d="M12 8.5l-3.5 4h3l-1 3 3.5-4h-3z" fill="${ONLINE}"/>`,
  ),
  glyph(
    'warn',
    `<path d="M12 3l10 18H2z" fill="#ff4d4f"/><path d="M12 9v6" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="18" r="1.2" fill="#fff"/>`,
  ),
  glyph(
    'address',
    `<path d="M12 22s7-7 7-12a7 7 0 1 0-14 0c0 5 7 12 7 12z" fill="${ACCENT}"/><circle cx="12" cy="10" r="2.6" fill="#fff"/>`,
  ),
  glyph(
    'clock',
    `<circle cx="12" cy="12" r="9" fill="none" stroke="#888" stroke-width="2"/><path d="M12 7v5l3 2" fill="none" stroke="#888" stroke-width="2" stroke-linecap="round"/>`,
  ),
  glyph(
    'navigate',
    `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/><path d="M7 17l5-11 5 11-5-3z" fill="#fff"/>`,
  ),
];

/** The verification screen's tiles (an ID card's two sides, a selfie) and its verified picture. */
const cardFrame = `<rect x="4" y="4" width="152" height="96" rx="10" fill="#f7f8fa" stroke="#c9ced6" stroke-width="2" stroke-dasharray="7 5"/>`;
/**
 * A button centred at (80, 52), the middle of a 160 x 104 tile. The card sides add it last,
 * because SVG paints in document order and it has to cover the lines beneath it.
 */
const plus = `<circle cx="80" cy="52" r="15" fill="${ACCENT}"/><path d="M80 44v16M72 52h16" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`;
/**
 * The three tiles share one frame and size, so they line up as a set at 320 pixels wide. The
 * selfie draws its own smaller plus at (118, 70), to the lower right, which leaves the face in the
 * middle free. The verified shield has a square grid of its own and no frame.
 */
const idCards: Art[] = [
  {
    // The portrait side: lines of text and a face on the right.
    name: 'ic/icf',
    svg: svg(
      160,
      104,
      cardFrame +
        `<path d="M20 28h50M20 42h38M20 56h44M20 70h30M20 84h64" stroke="#d6dae0" stroke-width="5" stroke-linecap="round"/>` +
        `<rect x="100" y="20" width="42" height="54" rx="4" fill="#e4e6ea"/><circle cx="121" cy="40" r="9" fill="#fff"/><path d="M106 70c2-11 8-16 15-16s13 5 15 16z" fill="#fff"/>` +
        plus,
    ),
    width: 320,
  },
  {
    // The emblem side: a round emblem and two lines below.
    name: 'ic/icb',
    svg: svg(
      160,
      104,
      cardFrame +
        `<circle cx="32" cy="32" r="16" fill="none" stroke="#d6dae0" stroke-width="4"/><path d="M32 21l3 7h7l-6 4 2 7-6-4-6 4 2-7-6-4h7z" fill="#d6dae0"/>` +
        `<path d="M58 26h74M58 38h56M40 78h92M40 88h70" stroke="#d6dae0" stroke-width="5" stroke-linecap="round"/>` +
        plus,
    ),
    width: 320,
  },
  {
    // A selfie: a face in a viewfinder.
    name: 'ic/icu',
    svg: svg(
      160,
      104,
      cardFrame +
        `<path d="M44 22h-10v10M116 22h10v10M44 82h-10v-10M116 82h10v-10" fill="none" stroke="#c9ced6" stroke-width="4" stroke-linecap="round"/>` +
        `<circle cx="80" cy="44" r="14" fill="#e4e6ea"/><path d="M56 86c3-15 12-22 24-22s21 7 24 22z" fill="#e4e6ea"/>` +
        `<circle cx="118" cy="70" r="13" fill="${ACCENT}"/><path d="M118 63v14M111 70h14" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
    ),
    width: 320,
  },
  {
    // Verified: a shield with a tick.
    name: 'ic/ic-s',
    svg: svg(
      120,
      120,
      `<circle cx="60" cy="60" r="56" fill="#e8f7ef"/>` +
        `<path d="M60 22l30 11v22c0 21-13 36-30 43-17-7-30-22-30-43V33z" fill="${ONLINE}"/>` +
        `<path d="M45 60l11 11 20-22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    width: 300,
  },
];

/** An SVG path's commands with one decimal: the splash's name at 80 x 20 looks the same. */
function splashPath(d: string): string {
  return d
    .replace(/-?\d+(\.\d+)?/g, (n) => String(Math.round(Number(n) * 10) / 10))
    .replace(/ ?([A-Za-z]) ?/g, '$1')
    .trim();
}

function render(art: Art): void {
  const png = join(imgs, `${art.name}.png`);
  const source = join(imgs, 'svg', `${art.name}.svg`);
  if (art.chinese && !existsSync(CJK_FONT)) {
    // Without the font the text would be boxes: keep the picture drawn before.
    console.warn(
      `${art.name}: ${CJK_FONT} is missing (apt-get install fonts-noto-cjk); kept as it was`,
    );
    return;
  }
  mkdirSync(dirname(png), { recursive: true });
  if (art.vector) {
    writeFileSync(join(imgs, `${art.name}.svg`), art.svg);
    return;
  }
  mkdirSync(dirname(source), { recursive: true });
  writeFileSync(source, art.svg);
  const font = art.chinese
    ? { fontFiles: [CJK_FONT, FONT], loadSystemFonts: false, defaultFontFamily: CJK }
    : existsSync(FONT)
      ? { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
      : { loadSystemFonts: true };
  const resvg = new Resvg(art.svg, { fitTo: { mode: 'width', value: art.width }, font });
  const drawn = resvg.render().asPng();
  const small = art.indexed ? indexedPng(PNG.sync.read(drawn)) : null;
  if (art.indexed && !small) console.warn(`${art.name}: more than 256 colours, kept as RGBA`);
  writeFileSync(png, small ?? drawn);
}

// Drawing runs as the module loads, group by group. A list can be drawn only below its own
// declaration, since a `const` may not be read before its line has run; the same holds for the
// colours and paths that `render` uses.
for (const art of [...markers, ...tabs, ...pictures, ...icons, ...idCards]) render(art);
/** The my tab's entry pictures, 48 x 48: an accent disc with a white sign. */
const entry = (name: string, sign: string): Art => ({
  name,
  svg: svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${ACCENT}"/>${sign}`),
  width: 96,
});
/**
 * Attributes for the white signs on the entry discs, to be placed inside a tag. The `fill="none"`
 * is needed: SVG fills shapes black by default, which would turn the outlines into blots.
 */
const W =
  'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

/** Menu glyphs of the battery screen, under the names the icon font gives them: 48 x 48. */
const menuGlyph = (name: string, body: string): Art => ({
  name: `iconfont/${name}`,
  svg: svg(48, 48, body),
  width: 96,
});
/**
 * The same kind of attribute string in the accent, for glyphs that have no disc behind them. It
 * already sets fill and stroke, so a shape using it must not set them again: an attribute given
 * twice makes the SVG invalid.
 */
const A = `fill="none" stroke="${ACCENT}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`;

/** A track end marker, 30 x 35, its tip at the bottom centre. */
const trackEnd = (fill: string, letter: string): string =>
  svg(
    30,
    35,
    `<path d="M15 34C15 34 2 21 2 13a13 13 0 1 1 26 0c0 8-13 21-13 21z" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
      `<text x="15" y="18" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="11" fill="#fff">${letter}</text>`,
  );

/**
 * The entries and glyphs go from 48 units to 96 pixels and the banners from 690 to 1380, both at
 * double size; the track ends go from 30 to 90, three times. Of the guide banner's six doors the
 * one with `i` = 2, first in the second row, is in the accent. Each banner's button label is
 * centred at x = 102, the middle of a button reaching from 40 to 164.
 */
const myTab: Art[] = [
  entry(
    'my_wallet',
    `<rect x="13" y="15" width="22" height="19" rx="3" ${W}/><path d="M18 21h12M18 27h8" ${W}/>`,
  ),
  entry(
    'my_battery',
    `<rect x="15" y="15" width="18" height="22" rx="3" ${W}/><path d="M21 11h6M25 20l-4 6h5l-2 5" ${W}/>`,
  ),
  entry(
    'my_car',
    `<circle cx="16" cy="30" r="5" ${W}/><circle cx="33" cy="30" r="5" ${W}/><path d="M16 30l6-10h8l3 10M22 20l-2-5h-3" ${W}/>`,
  ),
  entry(
    'my_coupons',
    `<path d="M12 17h24v5a3 3 0 0 0 0 6v5H12v-5a3 3 0 0 0 0-6z" ${W}/><path d="M22 17v16" ${W} stroke-dasharray="2 3"/>`,
  ),
  entry(
    'my_fault',
    `<path d="M24 12l12 22H12z" ${W}/><path d="M24 20v7" ${W}/><circle cx="24" cy="30.5" r="1.2" fill="#fff"/>`,
  ),
  {
    // The operation guide banner: what it opens, beside a phone scanning a cabinet.
    name: 'my-guide-banner',
    chinese: true,
    svg: svg(
      690,
      220,
      `<rect width="690" height="220" fill="#fff1ec"/><circle cx="600" cy="40" r="120" fill="#ffd9cc"/>` +
        `<rect x="470" y="40" width="90" height="150" rx="10" fill="#fff" stroke="${ACCENT}" stroke-width="5"/>` +
        Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="${482 + (i % 2) * 36}" y="${60 + Math.floor(i / 2) * 40}" width="30" height="30" rx="4" fill="${i === 2 ? ACCENT : '#ffe3d9'}"/>`,
        ).join('') +
        `<rect x="590" y="90" width="60" height="100" rx="10" fill="#2d3440"/><rect x="598" y="100" width="44" height="70" rx="4" fill="#fff"/>` +
        `<path d="M606 115v-8h8M634 107h8v8M642 155v8h-8M614 163h-8v-8" stroke="${ACCENT}" stroke-width="3" fill="none"/>` +
        `<text x="40" y="98" font-family="${CJK}" font-weight="bold" font-size="44" fill="#c2410c">换电操作指南</text>` +
        `<text x="42" y="142" font-family="${CJK}" font-weight="bold" font-size="21" fill="#7a3b1e">扫码开柜 · 放入旧电池 · 取走满电电池</text>` +
        `<rect x="40" y="162" width="124" height="36" rx="18" fill="#c2410c"/>` +
        `<text x="102" y="187" text-anchor="middle" font-family="${CJK}" font-weight="bold" font-size="19" fill="#fff">查看指南 ›</text>`,
    ),
    width: 1380,
  },
  {
    // The invitation banner: what it asks, beside a gift.
    name: 'home-invite',
    chinese: true,
    svg: svg(
      690,
      220,
      // Flat colours: white words read on the deep orange, and the picture stays small.
      `<rect width="690" height="220" fill="#d24a1e"/><circle cx="610" cy="40" r="150" fill="${ACCENT}"/><circle cx="90" cy="230" r="120" fill="#dc5a2e"/>` +
        `<rect x="480" y="80" width="120" height="100" rx="8" fill="#fff"/><rect x="470" y="60" width="140" height="30" rx="6" fill="#ffe3d9"/>` +
        `<path d="M540 60v120" stroke="${ACCENT}" stroke-width="12"/><path d="M540 60c-30-40-60-10-30 0M540 60c30-40 60-10 30 0" fill="none" stroke="#fff" stroke-width="8"/>` +
        `<text x="40" y="100" font-family="${CJK}" font-weight="bold" font-size="46" fill="#fff">邀请好友</text>` +
        `<text x="42" y="144" font-family="${CJK}" font-weight="bold" font-size="22" fill="#fff">分享邀请码，一起骑行换电</text>` +
        `<rect x="40" y="162" width="124" height="36" rx="18" fill="#fff"/>` +
        `<text x="102" y="187" text-anchor="middle" font-family="${CJK}" font-weight="bold" font-size="19" fill="#c2410c">去邀请 ›</text>`,
    ),
    width: 1380,
  },
  menuGlyph(
    'iconbuy',
    `<path d="M8 12h5l4 18h18l4-13H15" ${A}/><circle cx="19" cy="37" r="2.5" fill="${ACCENT}"/><circle cx="33" cy="37" r="2.5" fill="${ACCENT}"/>`,
  ),
  menuGlyph('iconzhuanrang', `<path d="M10 17h26l-6-6M38 31H12l6 6" ${A}/>`),
  menuGlyph(
    'iconshebei',
    `<rect x="12" y="7" width="24" height="34" rx="4" ${A}/><path d="M17 15h14M17 22h14M17 29h14" ${A}/>`,
  ),
  menuGlyph(
    'iconrent',
    `<path d="M24 7l14 6v10c0 9-6 15-14 18-8-3-14-9-14-18V13z" ${A}/><path d="M18 24l5 5 8-9" ${A}/>`,
  ),
  menuGlyph(
    'iconcard',
    `<rect x="7" y="12" width="34" height="24" rx="4" ${A}/><path d="M7 19h34M13 29h8" ${A}/>`,
  ),
  { name: 'qidian', svg: trackEnd(ONLINE, 'S'), width: 90 },
  { name: 'zhongdian', svg: trackEnd('#ff0b00', 'E'), width: 90 },
  {
    // The count-card wallet with no card: an empty card outline.
    name: 'card-empty',
    svg: svg(
      200,
      160,
      `<ellipse cx="100" cy="146" rx="70" ry="8" fill="#eceef2"/><rect x="30" y="30" width="140" height="90" rx="12" fill="#fff" stroke="#ffc2ad" stroke-width="5"/>` +
        `<path d="M30 58h140" stroke="#ffc2ad" stroke-width="5"/><rect x="48" y="86" width="50" height="12" rx="6" fill="#fff1ec"/>`,
    ),
    width: 400,
  },
];

// The strings and helpers that `myTab` is built from are declared after the first drawing loop, so
// this list needs a loop of its own here. The two banners in it are the pictures that `render` may
// skip for want of the Chinese font.
for (const art of [...markers, ...tabs, ...pictures, ...icons, ...myTab]) render(art);

/** The guides' pictures: one pictogram each on a pale disc, 160 x 160. */
function guidePictures(): Art[] {
  // One line style keeps the guides alike. At 320 pixels for 160 units the stroke of 7 comes out
  // 14 pixels wide.
  const L = `fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
  const drawings: Record<string, string> = {
    loc: `<path d="M80 128s30-30 30-56a30 30 0 0 0-60 0c0 26 30 56 30 56z" ${L}/><circle cx="80" cy="72" r="10" ${L}/>`,
    scan: `<path d="M48 64V48h16M96 48h16v16M112 96v16H96M64 112H48V96M52 80h56" ${L}/>`,
    holes: `<rect x="46" y="36" width="68" height="88" rx="6" ${L}/><path d="M46 66h68M46 96h68M80 36v88" ${L}/>`,
    money: `<circle cx="80" cy="80" r="36" ${L}/><path d="M66 62l14 18 14-18M66 84h28M66 98h28M80 80v28" ${L}/>`,
    boxs: `<rect x="48" y="34" width="64" height="92" rx="6" ${L}/><rect x="60" y="52" width="40" height="28" rx="3" ${L}/><path d="M100 100h-8" ${L}/>`,
    refund: `<path d="M52 84a30 30 0 1 0 10-24M52 48v16h16" ${L}/><path d="M80 68v16l10 8" ${L}/>`,
    gou: `<circle cx="80" cy="80" r="38" ${L}/><path d="M62 80l12 12 24-26" ${L}/>`,
    swap1: `<path d="M80 122s28-28 28-52a28 28 0 0 0-56 0c0 24 28 52 28 52z" ${L}/><path d="M72 62h16v20H72z" ${L}/>`,
    swap2: `<rect x="56" y="34" width="48" height="92" rx="6" ${L}/><path d="M80 52v40M66 78l14 14 14-14" ${L}/>`,
    swap3: `<rect x="56" y="34" width="48" height="92" rx="6" ${L}/><path d="M80 108V68M66 82l14-14 14 14" ${L}/>`,
    shop: `<path d="M42 64l8-24h60l8 24M46 64v56h68V64M42 64h76M70 120V92h20v28" ${L}/>`,
    phone: `<rect x="58" y="32" width="44" height="96" rx="8" ${L}/><path d="M74 114h12" ${L}/>`,
    order: `<rect x="50" y="36" width="60" height="88" rx="6" ${L}/><path d="M64 60h32M64 78h32M64 96h18" ${L}/>`,
    success: `<circle cx="80" cy="80" r="38" ${L}/><path d="M62 82l12 12 26-28" ${L}/><path d="M80 28v-8M124 80h8M80 132v8M36 80h-8" ${L}/>`,
  };
  // The keys above become file names, so `loc` is written to `guide/loc.png`, and renaming a key
  // renames the picture. The pale disc stands before the body because what comes first in SVG lies
  // underneath.
  return Object.entries(drawings).map(([name, body]) => ({
    name: `guide/${name}`,
    svg: svg(160, 160, `<circle cx="80" cy="80" r="72" fill="#fff4ef"/>${body}`),
    width: 320,
  }));
}

// The rent tab's dealer pin: 35 by 40 on the map, the point at the bottom centre.
const vehicles: Art[] = [
  {
    name: 'point',
    svg: svg(
      35,
      40,
      `<path d="M17.5 39C17.5 39 3 25 3 15a14.5 14.5 0 1 1 29 0c0 10-14.5 24-14.5 24z" fill="${ACCENT}" stroke="#fff" stroke-width="2"/>` +
        `<circle cx="17.5" cy="15" r="6" fill="#fff"/>`,
    ),
    width: 105,
  },
  ...guidePictures(),
];
// Draws the dealer pin and, through the spread in the list, the guide pictures too.
for (const art of vehicles) render(art);
console.log('pictures drawn');

/** The invitation pictures: the header, the headline, the card ribbon, the steps and the poster. */
const CRIMSON = '#ef2936';
const GOLD = '#ffc23d';
/**
 * The group passes its stroke, width and `fill="none"` down to the shapes inside, so a body needs
 * bare geometry only. A shape may still set an attribute of its own, which then wins over the
 * inherited one.
 */
const stepIcon = (name: string, body: string): Art => ({
  name,
  svg: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#fff1f0"/><g fill="none" stroke="${CRIMSON}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  ),
  width: 96,
});
/**
 * Moves first and scales second, so `x` and `y` are in the units of the picture and `s` does not
 * shift them. `gift(300, 360, 1.3)` puts the box from 300 to 456 across and down to 516. The lid
 * reaches 8 scaled units past the box on both sides, so leave room for it when placing one near an
 * edge.
 */
const gift = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="30" width="120" height="90" rx="8" fill="#fff"/>` +
  `<rect x="-8" y="10" width="136" height="30" rx="6" fill="${GOLD}"/><path d="M60 10v110" stroke="${CRIMSON}" stroke-width="14"/>` +
  `<path d="M60 10c-30-40-64-12-30 0M60 10c30-40 64-12 30 0" fill="none" stroke="${GOLD}" stroke-width="9"/></g>`;
/**
 * Most of these are drawn at one pixel to the unit, so their coordinates can be read as pixels in
 * the PNG; the step icons are doubled. The gradients are named by `id` within one document, and
 * each picture is a document of its own, so the names cannot clash.
 */
const invitation: Art[] = [
  {
    name: 'invite-bg',
    svg: svg(
      750,
      560,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset="1" stop-color="${CRIMSON}"/></linearGradient></defs>` +
        `<rect width="750" height="560" fill="url(#g)"/><circle cx="80" cy="120" r="150" fill="#ff7a66" opacity="0.5"/><circle cx="690" cy="420" r="190" fill="#ff7a66" opacity="0.4"/>` +
        gift(530, 230, 1.1) +
        `<circle cx="150" cy="400" r="10" fill="${GOLD}"/><circle cx="640" cy="140" r="8" fill="${GOLD}"/><circle cx="420" cy="90" r="6" fill="#fff"/>`,
    ),
    width: 750,
  },
  {
    name: 'invite-text',
    svg: svg(
      600,
      150,
      `<text x="300" y="80" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="76" fill="${GOLD}" stroke="#b3261e" stroke-width="3">INVITE</text>` +
        `<rect x="150" y="104" width="300" height="34" rx="17" fill="#fff"/><text x="300" y="129" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="${CRIMSON}">TRIVOKA FRIENDS</text>`,
    ),
    width: 600,
  },
  {
    name: 'i-title',
    svg: svg(
      400,
      70,
      `<path d="M0 10h30l-12 25 12 25H0zM400 10h-30l12 25-12 25h30z" fill="#b3261e"/><rect x="24" y="4" width="352" height="62" rx="10" fill="${CRIMSON}"/>`,
    ),
    width: 400,
  },
  stepIcon(
    'share',
    `<circle cx="15" cy="24" r="4"/><circle cx="33" cy="14" r="4"/><circle cx="33" cy="34" r="4"/><path d="M19 22l10-6M19 26l10 6"/>`,
  ),
  stepIcon(
    'qrcode',
    `<rect x="12" y="12" width="9" height="9"/><rect x="27" y="12" width="9" height="9"/><rect x="12" y="27" width="9" height="9"/><path d="M27 27h4v4M36 27v9h-9"/>`,
  ),
  stepIcon('user', `<circle cx="24" cy="18" r="6"/><path d="M13 36c1-7 5-10 11-10s10 3 11 10"/>`),
  {
    name: 'his-bg',
    svg: svg(
      750,
      360,
      `<rect width="750" height="360" fill="${CRIMSON}"/><circle cx="640" cy="60" r="170" fill="#ff5a4a" opacity="0.6"/><circle cx="90" cy="320" r="120" fill="#ff5a4a" opacity="0.5"/>` +
        gift(300, 80, 1.2),
    ),
    width: 750,
  },
  {
    // The poster's picture, 750 x 1260; the code is drawn over the white plate near the bottom.
    name: 'sharebg',
    svg: svg(
      750,
      1260,
      `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a50"/><stop offset="1" stop-color="${CRIMSON}"/></linearGradient></defs>` +
        `<rect width="750" height="1260" fill="url(#p)"/><circle cx="120" cy="160" r="220" fill="#ff8a70" opacity="0.45"/><circle cx="700" cy="620" r="260" fill="#ff8a70" opacity="0.35"/>` +
        `<text x="375" y="200" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="96" fill="${GOLD}" stroke="#b3261e" stroke-width="4">TRIVOKA</text>` +
        `<rect x="195" y="240" width="360" height="54" rx="27" fill="#fff"/><text x="375" y="278" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="28" fill="${CRIMSON}">INVITE · RIDE · SWAP</text>` +
        gift(300, 360, 1.3) +
        `<rect x="110" y="560" width="200" height="150" rx="16" fill="#fff" opacity="0.9"/><rect x="130" y="580" width="60" height="110" rx="8" fill="${GOLD}"/><rect x="210" y="580" width="80" height="50" rx="8" fill="#ffd8c9"/>` +
        `<rect x="440" y="560" width="200" height="150" rx="16" fill="#fff" opacity="0.9"/><path d="M500 600h80l-20 60h-40z" fill="${CRIMSON}"/><circle cx="510" cy="680" r="14" fill="#2d3440"/><circle cx="570" cy="680" r="14" fill="#2d3440"/>` +
        `<rect x="195" y="850" width="360" height="340" rx="24" fill="#fff"/>`,
    ),
    width: 750,
  },
];
// Stands below the list, like the loops before it. The words in these pictures are Latin, so none
// of them depends on the Chinese font.
for (const art of invitation) render(art);

/**
 * The app's own icon: a white battery with the accent bolt, on an accent tile for the browser
 * and the favicon, and full-bleed for the phone's home screen (a maskable icon keeps its drawing
 * inside the middle 80 %, which the phone may cut to a circle; iOS rounds the corners itself).
 */
const battery =
  `<rect x="216" y="100" width="80" height="44" rx="14" fill="#fff"/>` +
  `<rect x="166" y="132" width="180" height="280" rx="36" fill="#fff"/>` +
  `<path d="M276 176L204 288h52l-20 80 74-112h-52z" fill="${ACCENT}"/>`;
const tile = svg(
  512,
  512,
  `<rect x="32" y="32" width="448" height="448" rx="104" fill="${ACCENT}"/>${battery}`,
);
const bleed = svg(512, 512, `<rect width="512" height="512" fill="${ACCENT}"/>${battery}`);
const faviconSides = [16, 32, 48];
const appIcons: Art[] = [
  { name: 'app/icon-192', svg: tile, width: 192 },
  { name: 'app/icon-512', svg: tile, width: 512 },
  { name: 'app/icon-maskable-512', svg: bleed, width: 512 },
  { name: 'app/apple-touch-icon', svg: bleed, width: 180 },
  ...faviconSides.map((side) => ({ name: `app/favicon-${side}`, svg: tile, width: side })),
  // The splash's name as a picture, 80 x 20: the page's first layout then looks for no font.
  {
    name: 'app/wordmark',
    svg: svg(
      80,
      20,
      `<text x="40" y="15.5" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="16" fill="#222222">Trivoka</text>`,
    ),
    width: 240,
  },
];
for (const art of appIcons) render(art);
{
  // The splash's name in outlines, for the page to draw in its first bytes without a font or a
  // download of its own (index.html holds a copy of its path).
  const wordmark = appIcons.find((art) => art.name === 'app/wordmark')!;
  const outlined = new Resvg(wordmark.svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  }).toString();
  const path = /<path [^>]*d="([^"]+)"/.exec(outlined)?.[1] ?? '';
  writeFileSync(
    join(imgs, 'svg/app/wordmark-outline.svg'),
    svg(80, 20, `<path fill="#222222" d="${splashPath(path)}"/>`),
  );
}
writeFileSync(
  join(imgs, 'app/favicon.ico'),
  pngIco(
    faviconSides.map((side) => ({
      size: side,
      png: readFileSync(join(imgs, `app/favicon-${side}.png`)),
    })),
  ),
);
console.log('app icons drawn');

/**
 * The demo service's own photos (its photo store answers them under /photo/): its cabinets at
 * the roadside and its dealers' shopfronts, so a thumbnail shows what it stands for. A cabinet
 * stands in the middle square of its 2:1 picture: a square thumbnail and the wide sheet both
 * show it whole.
 */
function cabinetPhoto(canopy: string, behind: string): string {
  // Twelve doors in three columns and four rows, built as one string to be placed on top of the
  // body later.
  const doors = Array.from({ length: 12 }, (_, i) => {
    // The columns start at 312, 372 and 432 and the rows at 152, 200, 248 and 296. The last door,
    // `i` = 11, ends at (486, 338): clear of the right-hand stripe, which starts at 492, and above
    // the body's foot at 346.
    const x = 312 + (i % 3) * 60;
    const y = 152 + Math.floor(i / 3) * 48;
    // Two lamps of the twelve take the accent, those of doors 3 and 8, so the grid does not look
    // uniform. This too is fixed and comes out alike on each run.
    const lamp = i % 5 === 3 ? ACCENT : ONLINE;
    return (
      `<rect x="${x}" y="${y}" width="54" height="42" rx="4" fill="#fff" stroke="#c9ced6" stroke-width="2"/>` +
      `<circle cx="${x + 45}" cy="${y + 9}" r="3.5" fill="${lamp}"/><path d="M${x + 10} ${y + 30}h18" stroke="#b0b6bf" stroke-width="3" stroke-linecap="round"/>`
    );
  }).join('');
  // The layers go from back to front: sky, the scene passed as `behind`, road, shadow, cabinet,
  // doors, plinth. The road is painted after the scene and covers whatever reaches below y = 336,
  // so a backdrop need not end exactly there. The middle square runs from x = 200 to 600; the
  // canopy, from 276 to 524, and the shadow, from 250 to 550, stay inside it.
  return svg(
    800,
    400,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe8fb"/><stop offset="1" stop-color="#f4f9fd"/></linearGradient></defs>` +
      `<rect width="800" height="400" fill="url(#sky)"/>` +
      behind +
      `<rect y="340" width="800" height="60" fill="#d5d9df"/><rect y="336" width="800" height="8" fill="#b9bec6"/>` +
      `<path d="M0 372h800" stroke="#c4c9d0" stroke-width="2" stroke-dasharray="40 30"/>` +
      // The cabinet: canopy, body, screen, doors and plinth.
      `<ellipse cx="400" cy="352" rx="150" ry="10" fill="#000" opacity="0.15"/>` +
      `<rect x="296" y="76" width="208" height="270" rx="8" fill="#f3f5f8" stroke="#aab1bb" stroke-width="3"/>` +
      `<rect x="296" y="76" width="12" height="270" fill="${canopy}" opacity="0.85"/><rect x="492" y="76" width="12" height="270" fill="${canopy}" opacity="0.85"/>` +
      `<rect x="276" y="44" width="248" height="38" rx="6" fill="${canopy}"/>` +
      `<text x="400" y="71" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#fff">TRIVOKA</text>` +
      `<rect x="330" y="94" width="140" height="48" rx="4" fill="#2d3440"/>` +
      `<path d="M406 100l-14 19h10l-4 17 15-21h-10z" fill="${ACCENT}"/>` +
      `<rect x="440" y="106" width="18" height="24" rx="2" fill="none" stroke="#fff" stroke-width="2"/><rect x="444" y="110" width="10" height="16" fill="#fff" opacity="0.6"/>` +
      doors +
      `<rect x="290" y="340" width="220" height="12" rx="3" fill="#6b7380"/>`,
  );
}

/** A tree beside the road, its trunk on the pavement. */
const tree = (x: number, scale = 1) =>
  `<g transform="translate(${x} 340) scale(${scale})"><rect x="-7" y="-90" width="14" height="90" fill="#8d6e4a"/>` +
  `<circle cx="0" cy="-120" r="52" fill="#63b56b"/><circle cx="-30" cy="-96" r="34" fill="#55a65d"/><circle cx="32" cy="-98" r="36" fill="#6fbe76"/></g>`;

/** Town houses far off, for the roadside cabinet. */
const skyline =
  `<path d="M0 260h60v-70h70v40h50v-90h80v120h40V200h60v60h80v-50h70v-40h90v90h60v-60h70v70h70v80H0z" fill="#dfe6ee"/>` +
  tree(150) +
  tree(660, 0.9);

/** A shop's front wall with its window, for a cabinet standing before it. */
const shopWall =
  `<rect x="0" y="20" width="800" height="320" fill="#efe3d3"/><rect x="0" y="20" width="800" height="26" fill="#d9c7b0"/>` +
  `<rect x="40" y="96" width="200" height="190" rx="4" fill="#cfe3f2" stroke="#9aa7b4" stroke-width="5"/><path d="M140 96v190M40 190h200" stroke="#9aa7b4" stroke-width="4"/>` +
  `<rect x="590" y="120" width="110" height="220" fill="#8a6d52"/><circle cx="684" cy="236" r="5" fill="#e9d7b8"/>` +
  `<path d="M560 70h190l-14 36H574z" fill="#e86a3a"/><path d="M574 106h162" stroke="#c4532a" stroke-width="4"/>`;

/** A dealer's shopfront, square: an awning, a sign and e-bikes in the window. */
function shopfrontPhoto(colour: string): string {
  // `x` is the centre of the left wheel, and the right one stands 52 further on. At 58 the bike
  // reaches from about 40 to 128 across and down to about 214, within the window's frame of 34 to
  // 184 and above its lower edge at 224.
  const bike = (x: number) =>
    `<g transform="translate(${x} 196)"><circle cx="0" cy="0" r="15" fill="none" stroke="#2d3440" stroke-width="5"/><circle cx="52" cy="0" r="15" fill="none" stroke="#2d3440" stroke-width="5"/>` +
    `<path d="M0 0l18-26h22l12 26M18-26l-5-10h-8M40-26l4-12h8" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // Eight stripes of 32.5 make 260, the width of the shop's wall, so the awning runs exactly from
  // x = 20 to 280. Each one narrows by 4 on both sides towards the bottom. Even stripes take the
  // shop's colour and odd ones are white; another number of stripes needs another width.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<path d="M${20 + i * 32.5} 96h32.5l-4 26h-24.5z" fill="${i % 2 ? '#fff' : colour}"/>`,
  ).join('');
  // Paints the wall first and then the sign, awning, window, bike and door on top of it. The bike
  // comes after the window's pane, which would otherwise hide it. `colour` ties the awning, the
  // bike and the door together, so one argument is enough to tell two shops apart.
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#e6eef6"/><rect y="262" width="300" height="38" fill="#cfd4da"/>` +
      `<rect x="20" y="40" width="260" height="222" fill="#f7f3ec" stroke="#b9b2a6" stroke-width="3"/>` +
      `<rect x="40" y="50" width="220" height="40" rx="6" fill="#2d3440"/>` +
      `<text x="150" y="78" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#fff">TRIVOKA</text>` +
      stripes +
      `<rect x="34" y="134" width="150" height="90" fill="#d6e9f7" stroke="#8e9aa6" stroke-width="4"/>` +
      bike(58) +
      `<rect x="200" y="134" width="64" height="128" fill="${colour}" opacity="0.85"/><circle cx="252" cy="200" r="4" fill="#fff"/>`,
  );
}

/**
 * The same two functions give four photos that differ in colour and, for the cabinets, in
 * backdrop: one stands by the road with the town behind it, the other before a shop. The cabinets
 * are drawn at one pixel to the unit, 800 x 400, and the shopfronts at two, 600 x 600.
 */
const seedPhotos: Art[] = [
  { name: 'seed/cabinet-1', svg: cabinetPhoto(ACCENT, skyline), width: 800 },
  { name: 'seed/cabinet-2', svg: cabinetPhoto('#1c7ed6', shopWall), width: 800 },
  { name: 'seed/shopfront-1', svg: shopfrontPhoto('#1c7ed6'), width: 600 },
  { name: 'seed/shopfront-2', svg: shopfrontPhoto('#2f9e44'), width: 600 },
];
// The photos use `skyline` and `shopWall`, constants set just above, so this group comes after
// them at the very end.
for (const art of seedPhotos) render(art);
