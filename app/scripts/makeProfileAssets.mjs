// Draws the profile screen's cover picture and its camera button as SVG and renders them to
// PNG with resvg, in the app's palette. Run: node app/scripts/makeProfileAssets.mjs
import { AMBER, BLUE, DARK, renderDrawings } from './renderDrawings.mjs';

const drawings = {
  // The cover behind the profile header: the brand blue with soft hills; it carries white text.
  'images/dummy_profile.png': `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="700" viewBox="0 0 1200 700">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DARK}"/></linearGradient>
    </defs>
    <rect width="1200" height="700" fill="url(#sky)"/>
    <circle cx="980" cy="150" r="210" fill="#FFFFFF" opacity="0.06"/>
    <circle cx="160" cy="90" r="140" fill="#FFFFFF" opacity="0.05"/>
    <path d="M0 520 C 220 430, 430 560, 700 480 C 900 420, 1060 470, 1200 440 L1200 700 L0 700 Z" fill="#FFFFFF" opacity="0.07"/>
    <path d="M0 610 C 300 540, 640 660, 1200 570 L1200 700 L0 700 Z" fill="${AMBER}" opacity="0.16"/>
  </svg>`,
  // An amber disc with a white camera: it sits on the profile picture's lower right.
  'icons/camera_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="46" fill="${AMBER}"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
      <path d="M24 36 H36 L41 28 H55 L60 36 H72 A4 4 0 0 1 76 40 V66 A4 4 0 0 1 72 70 H24 A4 4 0 0 1 20 66 V40 A4 4 0 0 1 24 36 Z"/>
      <circle cx="48" cy="52" r="10"/>
    </g>
  </svg>`,
};

renderDrawings(drawings);
