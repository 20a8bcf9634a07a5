/*
 * Builds SVG text for captioned scenes and for portraits with initials, and turns such text into
 * PNG bytes. A scene is layered from back to front: gradient sky, the shapes from sceneShapes, a
 * darkening towards the bottom, then the caption. Rendering is a separate step, so a caller hands
 * renderPng the text that sceneSvg or avatarSvg returned. Nothing is kept between calls, and the
 * random numbers start from the seed each time, so equal arguments give equal SVG text.
 */
import { Resvg } from '@resvg/resvg-js';

// Pictures for the demo timeline, drawn as SVG and rendered to PNG here, so the repository
// carries no image files and nothing is fetched.

export interface Palette {
  from: string;
  to: string;
  accent: string;
}

/**
 * sceneShapes has a case for each name and no default, so a new scene needs its own case there.
 */
export type Scene = 'mountains' | 'city' | 'waves' | 'confetti' | 'stage' | 'garden';

/**
 * Several shapes write 960 and 720 out as literals, so changing these two constants alone would
 * leave those shapes behind.
 */
const W = 960;
const H = 720;

function escapeXml(s: string): string {
  // One pass over the text, so the ampersand of a new reference is not escaped again: Q&A becomes
  // Q&#38;A.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Every rnd() call takes the next number of the seed's sequence, so adding or reordering one
 * changes what is drawn after it. Waves and stage take none and look the same for every seed.
 */
function sceneShapes(scene: Scene, p: Palette, seed: number): string {
  const rnd = mulberry(seed);
  switch (scene) {
    case 'mountains':
      return `<circle cx="${700 + rnd() * 120}" cy="200" r="90" fill="#fff7d6" opacity="0.9"/>
        <path d="M0 560 L220 300 L380 470 L560 250 L760 480 L960 330 L960 720 L0 720Z" fill="${p.accent}" opacity="0.55"/>
        <path d="M0 640 L180 470 L360 600 L600 420 L820 610 L960 520 L960 720 L0 720Z" fill="#0f172a" opacity="0.55"/>`;
    case 'city': {
      let towers = '';
      for (let x = 0; x < W; x += 70) {
        const h = 180 + rnd() * 300;
        towers += `<rect x="${x}" y="${H - h}" width="60" height="${h}" rx="4" fill="#0f172a" opacity="${0.45 + rnd() * 0.4}"/>`;
        // Windows start 20 below the roof: a tower of height 180 has rows at 540, 576, 612, 648
        // and 684.
        for (let y = H - h + 20; y < H - 20; y += 36) {
          if (rnd() > 0.45)
            towers += `<rect x="${x + 12}" y="${y}" width="12" height="16" fill="${p.accent}" opacity="0.85"/>`;
          if (rnd() > 0.45)
            towers += `<rect x="${x + 36}" y="${y}" width="12" height="16" fill="${p.accent}" opacity="0.85"/>`;
        }
      }
      return `<circle cx="180" cy="160" r="60" fill="#fefce8" opacity="0.8"/>${towers}`;
    }
    case 'waves':
      return [0, 1, 2, 3]
        .map((i) => {
          const y = 380 + i * 80;
          return `<path d="M0 ${y} C 160 ${y - 60}, 320 ${y + 60}, 480 ${y} S 800 ${y - 60}, 960 ${y} L960 720 L0 720Z" fill="${i % 2 ? p.accent : '#ffffff'}" opacity="${0.18 + i * 0.12}"/>`;
        })
        .join('');
    case 'confetti': {
      let bits = '';
      const colours = ['#facc15', '#f472b6', '#34d399', '#60a5fa', '#ffffff', p.accent];
      for (let i = 0; i < 90; i++) {
        const x = rnd() * W;
        const y = rnd() * H;
        const c = colours[Math.floor(rnd() * colours.length)];
        bits +=
          rnd() > 0.5
            ? `<rect x="${x}" y="${y}" width="${8 + rnd() * 14}" height="${6 + rnd() * 8}" fill="${c}" transform="rotate(${rnd() * 180} ${x} ${y})" opacity="0.9"/>`
            : `<circle cx="${x}" cy="${y}" r="${4 + rnd() * 8}" fill="${c}" opacity="0.85"/>`;
      }
      return bits;
    }
    case 'stage':
      return `<path d="M120 0 L300 720 L0 720 L0 0Z" fill="#ffffff" opacity="0.08"/>
        <path d="M840 0 L960 0 L960 720 L660 720Z" fill="#ffffff" opacity="0.08"/>
        <ellipse cx="480" cy="640" rx="420" ry="70" fill="#0f172a" opacity="0.5"/>
        <rect x="380" y="430" width="200" height="190" rx="12" fill="${p.accent}" opacity="0.9"/>
        <rect x="455" y="370" width="50" height="70" rx="10" fill="#1e293b"/>`;
    case 'garden': {
      let leaves = '';
      for (let i = 0; i < 14; i++) {
        const x = 40 + i * 68;
        const h = 160 + rnd() * 200;
        // Both curves meet at the tip (x + 10, 720 - h), where the circle below is centred as the
        // flower.
        leaves += `<path d="M${x} 720 Q ${x - 40} ${720 - h / 2} ${x + 10} ${720 - h} Q ${x + 50} ${720 - h / 2} ${x} 720Z" fill="#166534" opacity="${0.5 + rnd() * 0.4}"/>`;
        leaves += `<circle cx="${x + 10}" cy="${720 - h}" r="${14 + rnd() * 10}" fill="${p.accent}"/>`;
      }
      return `<circle cx="760" cy="170" r="80" fill="#fde68a" opacity="0.9"/>${leaves}`;
    }
  }
}

/**
 * A scene with a gradient sky and a caption like "Quarterly kick-off" (none when empty).
 * `height` below the full 720 keeps the middle band of the scene: a wider picture, as photos
 * come in several shapes.
 */
export function sceneSvg(scene: Scene, caption: string, p: Palette, seed = 1, height = H): string {
  // With a height of 480, top is 120 and the viewBox shows y from 120 to 600; the caption's
  // baseline is then 536, still 64 above the lower edge. The shade spans the full 720, so a
  // cropped picture ends before its darkest part.
  const top = (H - height) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${height}" viewBox="0 ${top} ${W} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${sceneShapes(scene, p, seed)}
  <rect width="${W}" height="${H}" fill="url(#shade)"/>
  ${caption ? `<text x="56" y="${top + height - 64}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="54" font-weight="bold" fill="#ffffff">${escapeXml(caption)}</text>` : ''}
</svg>`;
}

/** A round portrait: initials on a soft two-colour gradient, nothing behind them to read through. */
export function avatarSvg(name: string, hue: number): string {
  // Double spaces leave empty parts; without the filter, w[0] would be undefined for them and
  // toUpperCase would throw. "Ana Maria Silva" gives AM, and an empty name gives no letters.
  const initials = name
    .split(' ')
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue}, 70%, 62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360}, 65%, 42%)"/>
  </linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"/>
  <text x="128" y="150" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="96" font-weight="bold" fill="#ffffff">${escapeXml(initials)}</text>
</svg>`;
}

/**
 * Text is drawn with the fonts installed on the machine, so the same SVG can give different pixels
 * elsewhere.
 */
export function renderPng(svg: string): Uint8Array {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } });
  return resvg.render().asPng();
}

function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2^32, so results run from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
