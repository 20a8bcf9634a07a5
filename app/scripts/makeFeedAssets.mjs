// Draws the feed's icons and its placeholder picture as SVG and renders them to PNG with
// resvg, in the app's palette. Icons are drawn in one colour on transparent so the screens
// can tint them (white on the amber badge, red on the like button, the theme's text colour in
// the tab bar). Run: node app/scripts/makeFeedAssets.mjs
import { AMBER, BLUE, DARK, renderDrawings } from './renderDrawings.mjs';

const S = 96;
const icon = (body, color = BLUE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
  `<g fill="none" stroke="${color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const star = (cx, cy, r) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.46;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
};

const heart = 'M48 80 C 20 62, 10 46, 14 32 C 18 18, 38 14, 48 30 C 58 14, 78 18, 82 32 C 86 46, 76 62, 48 80 Z';
const calendar = `<rect x="12" y="18" width="72" height="66" rx="14"/><path d="M12 38 H84"/><path d="M32 10 V24"/><path d="M64 10 V24"/>`;

const drawings = {
  // Three stacked cards: the whole timeline.
  'icons/timeline_icon.png': icon(
    `<rect x="14" y="12" width="68" height="30" rx="9"/><rect x="14" y="54" width="68" height="30" rx="9"/><path d="M26 27 H56"/><path d="M26 69 H48"/>`,
  ),
  // A calendar with a clock: what is coming.
  'icons/upcoming_icon.png': icon(
    `${calendar}<circle cx="48" cy="61" r="14" stroke-width="6"/><path d="M48 54 V61 L54 65" stroke-width="6"/>`,
  ),
  // A calendar with a tick: what has happened.
  'icons/past_icon.png': icon(`${calendar}<path d="M34 60 L44 70 L62 52"/>`),
  // A picture frame: image and video posts.
  'icons/posts_icon.png': icon(
    `<rect x="10" y="16" width="76" height="64" rx="14"/><circle cx="34" cy="38" r="7"/><path d="M14 72 L38 52 L54 64 L66 54 L84 70"/>`,
  ),
  'icons/comment_icon.png': icon(
    `<path d="M18 16 H78 A10 10 0 0 1 88 26 V60 A10 10 0 0 1 78 70 H42 L24 84 V70 H18 A10 10 0 0 1 8 60 V26 A10 10 0 0 1 18 16 Z"/><path d="M28 36 H68"/><path d="M28 50 H54"/>`,
  ),
  'icons/share_icon.png': icon(
    `<circle cx="72" cy="22" r="11"/><circle cx="24" cy="48" r="11"/><circle cx="72" cy="74" r="11"/><path d="M34 42 L62 28"/><path d="M34 54 L62 68"/>`,
  ),
  'icons/download_icon.png': icon(
    `<path d="M48 12 V58"/><path d="M28 40 L48 60 L68 40"/><path d="M14 66 V76 A8 8 0 0 0 22 84 H74 A8 8 0 0 0 82 76 V66"/>`,
  ),
  // Drawn white: it sits on the amber "EVENT" badge.
  'icons/event_icon.png': icon(
    `${calendar}<path d="M30 54 H40"/><path d="M56 54 H66"/><path d="M30 68 H40"/><path d="M56 68 H66"/>`,
    '#FFFFFF',
  ),
  'icons/star_icon.png': icon(`<polygon points="${star(48, 52, 38)}"/>`, AMBER),
  'icons/interested_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><polygon points="${star(48, 52, 38)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/></svg>`,
  'icons/liked_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}"><path d="${heart}" fill="#E53935" stroke="#E53935" stroke-width="6" stroke-linejoin="round"/></svg>`,
  // The stand-in for media that is missing or cannot be loaded: soft brand gradient, a
  // picture glyph, no text (it shows in both themes and every language).
  'images/dummy_image.png': `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#DCE6F0"/><stop offset="1" stop-color="#B9CCE0"/></linearGradient></defs>
    <rect width="1200" height="800" fill="url(#g)"/>
    <path d="M0 640 C 260 560, 520 700, 800 610 C 960 560, 1100 600, 1200 580 L1200 800 L0 800 Z" fill="${BLUE}" opacity="0.10"/>
    <path d="M0 700 C 300 650, 600 760, 1200 680 L1200 800 L0 800 Z" fill="${DARK}" opacity="0.10"/>
    <g transform="translate(450 250)" fill="none" stroke="${BLUE}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" opacity="0.55">
      <rect x="0" y="0" width="300" height="240" rx="44"/>
      <path d="M24 210 L112 132 L176 184 L220 148 L284 204"/>
    </g>
    <circle cx="550" cy="340" r="30" fill="${AMBER}" opacity="0.9"/>
  </svg>`,
};

renderDrawings(drawings);
