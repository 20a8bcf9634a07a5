// The full-screen artwork of the web build as WebP at a phone screen's size. The PNGs are drawn
// at 1170 x 2532 for phones' densest screens (and stay as they are for the apps); the browser
// gets 828 x 1792 WebP copies, a tenth of the bytes. metro.config.js hands them to the web build
// in place of the PNGs.
//   node scripts/webPictures.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_PICTURE_DIR = join(appDir, 'generated', 'pictures');
/** The pictures replaced, by their name under assets/images. */
export const WEB_PICTURES = ['splash_image', 'login_bg', 'login_bg_black'];
const WIDTH = 828;
// The splash is inlined in the page (webShell.mjs), which then fits the first round trip of a
// new connection (about 14 KB) with its headers; its soft gradients lose nothing visible.
const QUALITY = { splash_image: 75 };

export async function writeWebPictures(out = WEB_PICTURE_DIR) {
  mkdirSync(out, { recursive: true });
  const report = [];
  for (const name of WEB_PICTURES) {
    const target = join(out, `${name}.webp`);
    const info = await sharp(join(appDir, 'assets', 'images', `${name}.png`))
      .resize({ width: WIDTH })
      .webp({ quality: QUALITY[name] ?? 82, effort: 5 })
      .toFile(target);
    report.push(`${name}.webp: ${info.width} x ${info.height}, ${info.size} bytes`);
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of await writeWebPictures()) console.log(line);
}
