// Draws the app's artwork as SVG and renders it to PNG with resvg. One palette for all of it:
// brand blue, amber and dark blue. Full-screen artwork is drawn at a modern phone's proportions
// (1170 x 2532), so covering or stretching it to a screen barely crops or distorts it.
// Run: node app/scripts/drawAssets.mjs
import { AMBER, BLUE, DARK, renderDrawings } from './renderDrawings.mjs';

/** The Corvane mark: an amber C (a ring open to the right) around a blue core with a highlight. */
function mark(cx, cy, r, { core = '#FFFFFF', ring = AMBER } = {}) {
  // The stroke is centred on radius rr, half a stroke inside r, so the ring's outer edge lands on
  // r: for r 330, w is 112.2 and rr is 273.9.
  const w = r * 0.34;
  const rr = r - w / 2;
  // SVG's y axis points down, so -50 degrees is the upper right end of the ring and 50 the lower
  // right.
  const a0 = (-50 * Math.PI) / 180;
  const a1 = (50 * Math.PI) / 180;
  const p = (a) => `${(cx + rr * Math.cos(a)).toFixed(1)} ${(cy + rr * Math.sin(a)).toFixed(1)}`;
  // The arc flags 1 0 pick the long way round, counterclockwise over the top and left: 260
  // degrees, leaving the opening on the right.
  return `
    <path d="M ${p(a0)} A ${rr} ${rr} 0 1 0 ${p(a1)}" fill="none" stroke="${ring}" stroke-width="${w}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${core}"/>
    <circle cx="${cx + r * 0.66}" cy="${cy}" r="${r * 0.12}" fill="${ring}"/>`;
}

/**
 * Two bands closed along the bottom edge and one along the top. The second multiplies opacity by
 * 1.4, so the argument has to stay below about 0.71 to keep the result under 1.
 */
function waves(w, h, light, opacity) {
  return `
    <path d="M0 ${h * 0.74} C ${w * 0.3} ${h * 0.66}, ${w * 0.62} ${h * 0.84}, ${w} ${h * 0.72} L ${w} ${h} L 0 ${h} Z" fill="${light}" opacity="${opacity}"/>
    <path d="M0 ${h * 0.83} C ${w * 0.36} ${h * 0.76}, ${w * 0.7} ${h * 0.93}, ${w} ${h * 0.81} L ${w} ${h} L 0 ${h} Z" fill="${light}" opacity="${opacity * 1.4}"/>
    <path d="M0 ${h * 0.2} C ${w * 0.28} ${h * 0.12}, ${w * 0.6} ${h * 0.27}, ${w} ${h * 0.14} L ${w} 0 L 0 0 Z" fill="${light}" opacity="${opacity * 0.8}"/>`;
}

/**
 * Two grids of six by four dots. Both steps derive from the width, so the spacing stays square at
 * any height: about 41 pixels for a width of 1170.
 */
function dots(w, h, color, opacity) {
  let out = '';
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 4; j++) {
      out += `<circle cx="${w * 0.08 + i * w * 0.035}" cy="${h * 0.24 + j * w * 0.035}" r="${w * 0.006}" fill="${color}" opacity="${opacity}"/>`;
      out += `<circle cx="${w * 0.74 + i * w * 0.035}" cy="${h * 0.86 + j * w * 0.035}" r="${w * 0.006}" fill="${color}" opacity="${opacity}"/>`;
    }
  return out;
}

/**
 * Later elements paint over earlier ones, so the glow, waves and dots sit on the gradient. The ids
 * bg and glow are fixed, so one SVG can hold only one background. The amber circles run past the
 * edges and are clipped there.
 */
function background(w, h, top, bottom, accent, accentOpacity) {
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.42" r="0.55">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.14"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    ${waves(w, h, accent, accentOpacity)}
    ${dots(w, h, '#FFFFFF', 0.18)}
    <circle cx="${w * 0.92}" cy="${h * 0.06}" r="${w * 0.18}" fill="none" stroke="${AMBER}" stroke-width="${w * 0.008}" opacity="0.75"/>
    <circle cx="${w * 0.04}" cy="${h * 0.96}" r="${w * 0.22}" fill="none" stroke="${AMBER}" stroke-width="${w * 0.008}" opacity="0.7"/>`;
}

/**
 * The viewBox matches the size, so one drawing unit is one pixel.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The adaptive icon has no backing rectangle and a smaller mark, radius 250 against 330, which
 * leaves room for the shape an Android launcher crops it to.
 */
const drawings = {
  'images/splash_image.png': svg(1170, 2532, background(1170, 2532, BLUE, DARK, '#1A6AA8', 0.35)),
  'images/login_bg.png': svg(1170, 2532, background(1170, 2532, '#1463A0', BLUE, '#3C86C2', 0.3)),
  'images/login_bg_black.png': svg(1170, 2532, background(1170, 2532, '#10263A', '#0A0F14', '#1B3B57', 0.45)),
  'images/icon.png': svg(1024, 1024, `<rect width="1024" height="1024" rx="0" fill="${BLUE}"/>${mark(512, 512, 330)}`),
  'images/adaptive_icon.png': svg(1024, 1024, mark(512, 512, 250)),
  'images/favicon.png': svg(96, 96, `<rect width="96" height="96" rx="22" fill="${BLUE}"/>${mark(48, 48, 32)}`),
  'icons/microsoft_logo.png': svg(
    96,
    96,
    `
    <rect x="4" y="4" width="42" height="42" fill="#F25022"/><rect x="50" y="4" width="42" height="42" fill="#7FBA00"/>
    <rect x="4" y="50" width="42" height="42" fill="#00A4EF"/><rect x="50" y="50" width="42" height="42" fill="#FFB900"/>`,
  ),
  'icons/back_arrow.png': svg(
    96,
    96,
    `
    <path d="M60 18 L30 48 L60 78" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

renderDrawings(drawings);
