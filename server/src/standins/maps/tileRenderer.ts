/*
 * Turns a tile address into a PNG by projecting the demo area's metres to pixels, writing them as
 * SVG and having Resvg rasterise it. A tile that misses the area gets one blank picture per theme;
 * any other comes from a bounded cache or is drawn anew. Positions are computed in pixels of the
 * whole world and then shifted by the tile's corner, so neighbouring tiles agree where they meet.
 * The SVG is painted back to front, which makes the order of its parts matter.
 */
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { AREA_LABELS, AREAS, EXTENT, STREETS, toLatLng, type LatLng, type Metres } from './demoArea';

// Raster tiles of the demo neighbourhood, drawn as SVG and rendered to PNG. Labels are drawn
// into the pictures, so the web map needs no glyph service. Each tile draws every feature
// that reaches into it, text included, so labels continue across tile edges.

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

export type MapTheme = 'light' | 'dark';

/**
 * The keys water, park, plaza and building must equal the area kinds, because svg looks up an
 * area's fill by its kind.
 */
const PALETTES: Record<MapTheme, Record<string, string>> = {
  light: {
    land: '#F1EEE6',
    water: '#A9CFEA',
    park: '#C5E3B4',
    plaza: '#E9E1CF',
    building: '#DCD6CB',
    buildingEdge: '#C9C1B3',
    street: '#FFFFFF',
    streetEdge: '#D3CDC0',
    major: '#FCE3A6',
    majorEdge: '#E0BE6E',
    label: '#404040',
    halo: '#FFFFFF',
    waterLabel: '#3D6F96',
    parkLabel: '#3F7A35',
  },
  dark: {
    land: '#242F3E',
    water: '#17263C',
    park: '#263C3F',
    plaza: '#2C3A4B',
    building: '#2F3B4C',
    buildingEdge: '#3A4759',
    street: '#38414E',
    streetEdge: '#212A37',
    major: '#746855',
    majorEdge: '#1F2835',
    label: '#D5D9DE',
    halo: '#1B2430',
    waterLabel: '#6F95B8',
    parkLabel: '#6B9A76',
  },
};

const FONT_FILE = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * Checked once, when the module loads. Naming the single file spares Resvg a scan of the system's
 * fonts; without it the labels use whatever the system offers.
 */
const FONT_OPTIONS = existsSync(FONT_FILE)
  ? { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
  : { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' };

/**
 * Web Mercator in pixels from the world's north-west corner, y growing southwards. At zoom 0 the
 * world is 256 pixels wide and latitude 0, longitude 0 falls on (128, 128).
 */
function worldPixel(p: LatLng, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  // The projection runs to infinity at the poles, so latitude is clamped near the edge of the
  // square world map.
  const lat = (Math.max(-85.05, Math.min(85.05, p.latitude)) * Math.PI) / 180;
  return [
    ((p.longitude + 180) / 360) * scale,
    ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  ];
}

/**
 * Writes numeric references, so & becomes &#38;, valid in both text and attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class TileRenderer {
  private readonly cache = new Map<string, Buffer>();
  private readonly outside = new Map<MapTheme, Buffer>();

  constructor(
    private readonly centre: LatLng,
    private readonly maxCached = 1500,
  ) {}

  /** The PNG of one tile; tiles outside the neighbourhood are plain land or water. */
  render(theme: MapTheme, z: number, x: number, y: number): Buffer {
    // Away from the neighbourhood every tile is the same plain land: drawn once per theme, so
    // requests for far-off tiles cost nothing and never push the area's tiles out of the cache.
    if (!this.touchesArea(z, x, y)) {
      let blank = this.outside.get(theme);
      if (!blank) {
        blank = new Resvg(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${PALETTES[theme].land}"/></svg>`,
        )
          .render()
          .asPng();
        this.outside.set(theme, blank);
      }
      // The same Buffer is handed out each time, here and on a cache hit, so a caller must not
      // alter it.
      return blank;
    }
    const key = `${theme}/${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) return hit;
    const png = new Resvg(this.svg(theme, z, x, y), { font: FONT_OPTIONS, fitTo: { mode: 'original' } })
      .render()
      .asPng();
    // A Map keeps insertion order, so the first key is the tile drawn longest ago. A hit does not
    // move its key: this drops the oldest, not the least used.
    if (this.cache.size >= this.maxCached) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(key, png);
    return png;
  }

  /**
   * Compares the tile's square with the area's bounds in world pixels. North has the smaller y, so
   * the north-west corner gives left and top. A tile that only shares an edge with the bounds does
   * not count.
   */
  private touchesArea(z: number, x: number, y: number): boolean {
    const corner = (m: Metres) => worldPixel(toLatLng(this.centre, m), z);
    const [left, top] = corner([EXTENT.west, EXTENT.north]);
    const [right, bottom] = corner([EXTENT.east, EXTENT.south]);
    const [ox, oy] = [x * TILE_SIZE, y * TILE_SIZE];
    return ox + TILE_SIZE > left && ox < right && oy + TILE_SIZE > top && oy < bottom;
  }

  svg(theme: MapTheme, z: number, x: number, y: number): string {
    const c = PALETTES[theme];
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    // Ground size of a pixel at the centre's latitude, halving with each zoom. At latitude 37.79
    // and zoom 16 it is about 1.89 metres, which makes a 24-metre street 12.7 pixels wide.
    const metresPerPixel = (156_543.03 * Math.cos((this.centre.latitude * Math.PI) / 180)) / 2 ** z;
    const px = (m: Metres): [number, number] => {
      const [wx, wy] = worldPixel(toLatLng(this.centre, m), z);
      return [wx - ox, wy - oy];
    };
    const path = (points: Metres[], close: boolean) =>
      points
        .map(
          (p, i) =>
            `${i === 0 ? 'M' : 'L'}${px(p)
              .map((v) => v.toFixed(1))
              .join(' ')}`,
        )
        .join('') + (close ? 'Z' : '');
    // Slack in pixels around the tile, so that a street just outside still contributes its stroke
    // and the part of its labels that reaches in.
    const margin = 400;
    // Tests the bounding box rather than the points, because a long street can cross the tile with
    // both its ends far outside. The box may let in a shape that misses the tile; that is merely
    // drawn out of view.
    const near = (points: Metres[]) => {
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const p of points) {
        const [a, b] = px(p);
        x0 = Math.min(x0, a);
        y0 = Math.min(y0, b);
        x1 = Math.max(x1, a);
        y1 = Math.max(y1, b);
      }
      return x1 > -margin && y1 > -margin && x0 < TILE_SIZE + margin && y0 < TILE_SIZE + margin;
    };

    const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${c.land}"/>`];
    for (const area of AREAS) {
      if (area.kind === 'building' && z < 15) continue;
      if (!near(area.ring)) continue;
      const fill = c[area.kind];
      const edge = area.kind === 'building' ? ` stroke="${c.buildingEdge}" stroke-width="1"` : '';
      parts.push(`<path d="${path(area.ring, true)}" fill="${fill}"${edge}/>`);
    }
    const streets = STREETS.filter((s) => near(s.points) && (s.major || z >= 13));
    // The minimum keeps streets visible at low zooms, where their true width falls below a pixel.
    const width = (s: (typeof STREETS)[number]) => Math.max(s.major ? 2 : 1, s.width / metresPerPixel);
    // All edges are drawn before any surface. With both in one loop, a later street's edge would
    // cut across the streets it crosses.
    for (const s of streets) {
      parts.push(
        `<path d="${path(s.points, false)}" fill="none" stroke="${s.major ? c.majorEdge : c.streetEdge}" stroke-width="${(width(s) + 2).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
    for (const s of streets) {
      parts.push(
        `<path d="${path(s.points, false)}" fill="none" stroke="${s.major ? c.major : c.street}" stroke-width="${width(s).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
    // Centred on its point and turned about it. The paint order puts the halo under the letters,
    // which would otherwise be thinned by the stroke.
    const text = (
      label: string,
      [tx, ty]: [number, number],
      angle: number,
      color: string,
      size: number,
      italic = false,
    ) =>
      `<text x="${tx.toFixed(1)}" y="${ty.toFixed(1)}" transform="rotate(${angle.toFixed(1)} ${tx.toFixed(1)} ${ty.toFixed(1)})" ` +
      `text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans" font-size="${size}"${italic ? ' font-style="italic"' : ''} ` +
      `fill="${color}" stroke="${c.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${escapeXml(label)}</text>`;
    if (z >= 15) {
      // Street names every few hundred metres along each street, turned along it.
      for (const s of streets) {
        for (let i = 0; i + 1 < s.points.length; i++) {
          const [a, b] = [s.points[i], s.points[i + 1]];
          const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
          // Spacing in metres, doubling with each zoom level out: 45 at zoom 19, 360 at zoom 16.
          // That keeps the distance in pixels constant.
          const every = 2 ** (19 - z) * 45;
          // Starts half a step in, so an 1,800-metre avenue at zoom 16 has names at 180, 540, 900,
          // 1,260 and 1,620 metres. Distances count from the segment's start, not the tile's edge,
          // so adjoining tiles place the same label identically.
          for (let d = every / 2; d < length; d += every) {
            const t = d / length;
            const at = px([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
            if (at[0] < -100 || at[1] < -100 || at[0] > TILE_SIZE + 100 || at[1] > TILE_SIZE + 100) continue;
            const [pa, pb] = [px(a), px(b)];
            let angle = (Math.atan2(pb[1] - pa[1], pb[0] - pa[0]) * 180) / Math.PI;
            // Keeps names from standing on their heads: 135 degrees becomes -45. Exactly -90
            // stays, so a street running north reads upwards.
            if (angle > 90) angle -= 180;
            if (angle < -90) angle += 180;
            parts.push(text(s.name, at, angle, c.label, 11));
          }
        }
      }
    }
    if (z >= 13) {
      for (const l of AREA_LABELS) {
        const at = px(l.at);
        // These labels are level, so they reach further sideways than up or down, and the slack
        // differs to match.
        if (at[0] < -200 || at[1] < -60 || at[0] > TILE_SIZE + 200 || at[1] > TILE_SIZE + 60) continue;
        const color = l.kind === 'water' ? c.waterLabel : l.kind === 'park' ? c.parkLabel : c.label;
        parts.push(text(l.text, at, 0, color, l.kind === 'place' ? 12 : 14, l.kind === 'water'));
      }
    }
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`;
  }
}
