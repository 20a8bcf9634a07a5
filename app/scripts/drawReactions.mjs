// Draws the six reaction images and the comment delete icon as SVG and renders them to PNG
// with resvg. The reactions are round, full-colour badges (they overlap in the strips, so each
// has its own white rim); the delete icon is one colour on transparent so it can be tinted.
// Run: node app/scripts/drawReactions.mjs
import { AMBER, BLUE, renderDrawings } from './renderDrawings.mjs';

const S = 96;
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${body}</svg>`;

const YELLOW = '#FFC83D';
const FACE_EDGE = '#E59A12';
const INK = '#5A3A12';
const RED = '#E53935';

const heartPath = (cx, cy, s) =>
  `M${cx} ${cy + 26 * s} C ${cx - 24 * s} ${cy + 10 * s}, ${cx - 32 * s} ${cy - 6 * s}, ${cx - 26 * s} ${cy - 17 * s} ` +
  `C ${cx - 20 * s} ${cy - 28 * s}, ${cx - 6 * s} ${cy - 27 * s}, ${cx} ${cy - 14 * s} ` +
  `C ${cx + 6 * s} ${cy - 27 * s}, ${cx + 20 * s} ${cy - 28 * s}, ${cx + 26 * s} ${cy - 17 * s} ` +
  `C ${cx + 32 * s} ${cy - 6 * s}, ${cx + 24 * s} ${cy + 10 * s}, ${cx} ${cy + 26 * s} Z`;

/** A round badge: white rim, then the reaction's own disc. */
const badge = (fill, inner) =>
  svg(`
  <circle cx="48" cy="48" r="47" fill="#FFFFFF"/>
  <circle cx="48" cy="48" r="42" fill="${fill}"/>
  ${inner}`);

const face = (inner) =>
  badge(
    YELLOW,
    `<circle cx="48" cy="48" r="42" fill="none" stroke="${FACE_EDGE}" stroke-width="3"/>
  <ellipse cx="38" cy="30" rx="16" ry="8" fill="#FFFFFF" opacity="0.35"/>${inner}`,
  );

const drawings = {
  // 1: a red heart on rose.
  'icons/love_emoji.png': badge(
    '#FFE1E4',
    `<path d="${heartPath(48, 48, 1.05)}" fill="${RED}"/>
    <ellipse cx="34" cy="36" rx="6" ry="4" fill="#FFFFFF" opacity="0.55" transform="rotate(-30 34 36)"/>`,
  ),
  // 2: a smiling face with heart eyes.
  'icons/smiling_heart_emoji.png': face(`
    <path d="${heartPath(33, 40, 0.42)}" fill="${RED}"/>
    <path d="${heartPath(63, 40, 0.42)}" fill="${RED}"/>
    <path d="M28 58 Q48 78 68 58" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`),
  // 3: two clapping hands on blue.
  'icons/clap_emoji.png': badge(
    '#DCEBFA',
    `
    <g stroke="${INK}" stroke-width="3" stroke-linejoin="round">
      <rect x="26" y="30" width="22" height="40" rx="11" fill="${YELLOW}" transform="rotate(-18 37 50)"/>
      <rect x="46" y="28" width="22" height="40" rx="11" fill="#FFD870" transform="rotate(14 57 48)"/>
    </g>
    <g stroke="${BLUE}" stroke-width="4" stroke-linecap="round">
      <path d="M44 16 V22"/><path d="M30 19 L33 24"/><path d="M58 19 L55 24"/>
    </g>`,
  ),
  // 4: a laughing face with closed eyes and an open mouth.
  'icons/laugh_emoji.png': face(`
    <path d="M26 38 Q33 30 40 38" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
    <path d="M56 38 Q63 30 70 38" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
    <path d="M26 52 H70 Q68 76 48 76 Q28 76 26 52 Z" fill="${INK}"/>
    <path d="M34 66 Q48 60 62 66 Q56 74 48 74 Q40 74 34 66 Z" fill="${RED}"/>`),
  // 5: congratulations, a party popper with confetti.
  'icons/congo_emoji.png': badge(
    '#F3E6FF',
    `
    <path d="M22 76 L40 34 L62 56 Z" fill="${AMBER}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M30 58 L44 64" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
    <circle cx="62" cy="24" r="5" fill="${RED}"/><circle cx="74" cy="40" r="4" fill="${BLUE}"/>
    <rect x="50" y="16" width="6" height="10" rx="2" fill="#22A06B" transform="rotate(30 53 21)"/>
    <rect x="70" y="56" width="6" height="10" rx="2" fill="${RED}" transform="rotate(-30 73 61)"/>
    <path d="M48 30 Q56 22 54 12" fill="none" stroke="#7C3AED" stroke-width="4" stroke-linecap="round"/>
    <path d="M64 48 Q74 46 80 52" fill="none" stroke="#22A06B" stroke-width="4" stroke-linecap="round"/>`,
  ),
  // 6: a surprised face with raised brows and a round mouth.
  'icons/surprised_emoji.png': face(`
    <path d="M26 28 Q33 22 40 27" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
    <path d="M56 27 Q63 22 70 28" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="34" cy="40" rx="5" ry="7" fill="${INK}"/><ellipse cx="62" cy="40" rx="5" ry="7" fill="${INK}"/>
    <ellipse cx="48" cy="64" rx="9" ry="11" fill="${INK}"/>`),
  'icons/delete_icon.png':
    svg(`<g fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M14 24 H82"/><path d="M36 24 V16 A4 4 0 0 1 40 12 H56 A4 4 0 0 1 60 16 V24"/>
    <path d="M22 24 L27 80 A6 6 0 0 0 33 86 H63 A6 6 0 0 0 69 80 L74 24"/><path d="M40 40 V70"/><path d="M56 40 V70"/></g>`),
};

renderDrawings(drawings);
