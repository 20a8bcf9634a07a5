// Draws the event map's marker: a pin in the brand colours with its point at the bottom
// centre, where the map anchors it. Run: node app/scripts/makeMapAssets.mjs
import { AMBER, BLUE, renderDrawings } from './renderDrawings.mjs';

renderDrawings({
  'icons/marker_icon.png': `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="96" viewBox="0 0 72 96">
    <path d="M36 94 C 30 80, 6 58, 6 36 A 30 30 0 0 1 66 36 C 66 58, 42 80, 36 94 Z" fill="${BLUE}" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="36" cy="36" r="13" fill="${AMBER}" stroke="#FFFFFF" stroke-width="4"/>
  </svg>`,
});
