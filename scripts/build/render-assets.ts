// Renders the hand-drawn SVG sources in assets/src/ to the PNGs the app bundles.
//   npx tsx scripts/build/render-assets.ts                 render everything
//   npx tsx scripts/build/render-assets.ts --check         fail if any PNG is missing or stale
//   npx tsx scripts/build/render-assets.ts --contact=/tmp/contact.png   also write a review sheet
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

import {
  FAVOURITE_PIN_SIZE,
  PIN_SIZE,
  stationPinSvg,
} from '@/modules/fountains/views/map/stationPinPictures';
import { USER_DOT_SIZE, USER_DOT_SVG } from '@/platform/map/pinShapes';

const root = resolve(__dirname, '..', '..');
const srcDir = join(root, 'assets', 'src');

// Only the bundled font is loaded, so renders are identical on every machine.
const fontFile = join(root, 'node_modules/@expo-google-fonts/rubik/500Medium/Rubik_500Medium.ttf');
const fontOptions: ResvgRenderOptions['font'] = {
  fontFiles: [fontFile],
  loadSystemFonts: false,
  defaultFontFamily: 'Rubik',
};

// opaque: written without an alpha channel (the App Store rejects icons that have one).
type Output = { file: string; width: number; opaque?: boolean };
// svg: a drawing the app also uses in code, rendered from there instead of assets/src.
type Entry = { source: string; outputs: Output[]; svg?: () => string };

/** Pictures referenced from JS: 1x/2x/3x so React Native picks the density. */
function densities(source: string, folder: string, width: number): Entry {
  return {
    source,
    outputs: [1, 2, 3].map((scale) => ({
      file: `${folder}/${source}${scale === 1 ? '' : `@${scale}x`}.png`,
      width: width * scale,
    })),
  };
}

/** Pictures read by the native build at one fixed pixel size. */
function fixed(source: string, file: string, width: number, opaque = false): Entry {
  return { source, outputs: [{ file, width, opaque }] };
}

export const catalogue: Entry[] = [
  densities('logo', 'assets/images', 300),
  densities('water_bottle', 'assets/images', 64),
  densities('drop', 'assets/images', 120),
  densities('scan_qrcode', 'assets/images', 240),
  densities('one_drop', 'assets/images', 90),
  densities('two_drops', 'assets/images', 90),
  densities('three_drops', 'assets/images', 90),
  densities('map_background', 'assets/images', 400),
  densities('water_splashing', 'assets/images', 400),
  densities('water_splashing_footer', 'assets/images', 400),
  densities('dialog_detail', 'assets/images', 50),
  densities('dialog_detail_primary', 'assets/images', 50),
  densities('hand', 'assets/images', 64),
  densities('google', 'assets/icons', 24),
  densities('facebook', 'assets/icons', 24),
  densities('email', 'assets/icons', 24),
  densities('camera', 'assets/icons', 32),
  // The native maps' pictures; the web map draws the same drawings inline.
  {
    ...densities('pin_inactive', 'assets/images', PIN_SIZE.width),
    svg: () => stationPinSvg(false),
  },
  {
    ...densities('pin_favourite', 'assets/images', FAVOURITE_PIN_SIZE.width),
    svg: () => stationPinSvg(true, true),
  },
  {
    ...densities('pin_favourite_inactive', 'assets/images', FAVOURITE_PIN_SIZE.width),
    svg: () => stationPinSvg(false, true),
  },
  { ...densities('user_dot', 'assets/images', USER_DOT_SIZE), svg: () => USER_DOT_SVG },
  fixed('icon', 'assets/icon.png', 1024, true),
  fixed('icon', 'assets/favicon.png', 48),
  // The web app's icons (its manifest, scripts/build/web-app.ts): the rounded one wherever the
  // browser shows it as it is; the full-bleed one, whose drop lies inside the central circle
  // every mask keeps, for the systems that cut their own shape; iOS rounds its own, opaque.
  fixed('web-icon', 'public/icons/icon-192.png', 192),
  fixed('web-icon', 'public/icons/icon-512.png', 512),
  fixed('icon', 'public/icons/maskable-192.png', 192, true),
  fixed('icon', 'public/icons/maskable-512.png', 512, true),
  fixed('icon', 'public/icons/apple-touch-icon.png', 180, true),
  fixed('splash-icon', 'assets/splash-icon.png', 1024),
  fixed('android-icon-foreground', 'assets/android-icon-foreground.png', 432),
  fixed('android-icon-background', 'assets/android-icon-background.png', 432, true),
  fixed('android-icon-monochrome', 'assets/android-icon-monochrome.png', 432),
  // Android's notification small icon: 24 dp at each density (plugins/withNotificationIcon.js).
  ...(
    [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const
  ).map(([density, width]) =>
    fixed('notification-icon', `assets/notification-icon/${density}.png`, width),
  ),
];

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels to an RGB PNG; refuses any pixel that is not fully opaque. */
function encodeOpaque(rgba: Buffer, width: number, height: number, name: string): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3); // filter byte 0, then RGB
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (rgba[i + 3] !== 255) throw new Error(`${name} must be opaque but pixel ${x},${y} is not`);
      rgba.copy(rows, row + 1 + x * 3, i, i + 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour, no alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function render(svg: string, output: Output): Buffer {
  const resvg = new Resvg(svg, {
    font: fontOptions,
    fitTo: { mode: 'width', value: output.width },
  });
  const image = resvg.render();
  if (image.width !== output.width)
    throw new Error(`rendered ${image.width}px wide, wanted ${output.width}`);
  return output.opaque
    ? encodeOpaque(image.pixels, image.width, image.height, output.file)
    : image.asPng();
}

function renderAll(check: boolean): string[] {
  if (!existsSync(fontFile)) throw new Error(`font not found: ${fontFile}`);
  const problems: string[] = [];
  for (const entry of catalogue) {
    const svg = entry.svg?.() ?? readFileSync(join(srcDir, `${entry.source}.svg`), 'utf8');
    for (const output of entry.outputs) {
      const target = join(root, output.file);
      const png = render(svg, output);
      const current = existsSync(target) ? readFileSync(target) : undefined;
      // Leave untouched files alone so a re-run produces no diff and no mtime churn.
      if (current && current.equals(png)) continue;
      if (check) {
        problems.push(`${output.file} is ${current ? 'stale' : 'missing'}`);
        continue;
      }
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote ${relative(root, target)} (${output.width}px wide)`);
    }
  }
  return problems;
}

/** Every 1x picture on white and on a dark panel, to judge contrast and edges. */
function contactSheet(file: string): void {
  const cell = 200;
  const columns = 6;
  const pictures = catalogue.map((e) => ({
    name: e.source,
    file: e.outputs[0].file,
    width: e.outputs[0].width,
  }));
  // Big fixed-size renders are shown shrunk; everything else at its real 1x size.
  const rows = Math.ceil(pictures.length / columns);
  const panelHeight = rows * cell;
  const sheetWidth = columns * cell;
  const parts: string[] = [];
  ['#FFFFFF', '#1E2328'].forEach((background, panel) => {
    const top = panel * panelHeight;
    parts.push(
      `<rect x="0" y="${top}" width="${sheetWidth}" height="${panelHeight}" fill="${background}"/>`,
    );
    pictures.forEach((picture, index) => {
      const png = readFileSync(join(root, picture.file));
      const w = png.readUInt32BE(16);
      const h = png.readUInt32BE(20);
      const scale = Math.min(1, (cell - 30) / w, (cell - 30) / h);
      const x = (index % columns) * cell + (cell - w * scale) / 2;
      const y = top + Math.floor(index / columns) * cell + (cell - 20 - h * scale) / 2;
      const href = `data:image/png;base64,${png.toString('base64')}`;
      parts.push(
        `<image x="${x}" y="${y}" width="${w * scale}" height="${h * scale}" href="${href}"/>`,
      );
      const label = picture.file.replace(/^assets\//, '');
      const lx = (index % columns) * cell + cell / 2;
      const ly = top + Math.floor(index / columns) * cell + cell - 8;
      parts.push(
        `<text x="${lx}" y="${ly}" font-family="Rubik" font-size="11" text-anchor="middle" fill="#888">${label}</text>`,
      );
    });
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetWidth}" height="${panelHeight * 2}">${parts.join('')}</svg>`;
  writeFileSync(file, new Resvg(svg, { font: fontOptions }).render().asPng());
  console.log(`wrote contact sheet ${file}`);
}

function main(): void {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const problems = renderAll(check);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error('run: npx tsx scripts/build/render-assets.ts');
    process.exit(1);
  }
  const contact = args.find((a) => a.startsWith('--contact='));
  if (contact) contactSheet(contact.slice('--contact='.length));
}

main();
