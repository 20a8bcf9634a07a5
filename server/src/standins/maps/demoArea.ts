// The made-up neighbourhood of the local map: streets, blocks of buildings, a park and the
// bay, laid out in metres around the demo area's centre (the app's default map position), and
// the gazetteer of the demo events' addresses on it. Everything is generated, so the local
// system draws a real map with no map service.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** x metres east, y metres north of the centre. */
export type Metres = [number, number];

export interface Street {
  name: string;
  points: Metres[];
  /** Carriageway width in metres. */
  width: number;
  major: boolean;
}

export interface Area {
  kind: 'water' | 'park' | 'building' | 'plaza';
  ring: Metres[];
  name?: string;
}

export interface Place {
  /** Lower-case address words the query must contain. */
  key: string;
  displayName: string;
  at: Metres;
}

const AVENUES = [
  { x: -600, name: '2nd St' },
  { x: -360, name: '1st St' },
  { x: -120, name: 'Fremont St' },
  { x: 120, name: 'Beale St' },
  { x: 360, name: 'Main St' },
  { x: 600, name: 'Spear St' },
];
const CROSS_STREETS = [
  { y: 500, name: 'Pine St', major: false },
  { y: 260, name: 'Market St', major: true },
  { y: 0, name: 'Mission St', major: true },
  { y: -240, name: 'Howard St', major: false },
  { y: -480, name: 'Folsom St', major: false },
];
const WEST = -1500;
const SOUTH = -900;
const NORTH = 900;

/** The coastline: land lies west of it. */
export function coastX(y: number): number {
  return 860 + 70 * Math.sin(y / 260);
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

// A small deterministic generator: the same buildings on every start and every tile.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function rect(x0: number, y0: number, x1: number, y1: number): Metres[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function buildStreets(): Street[] {
  const streets: Street[] = [];
  for (const s of CROSS_STREETS) {
    streets.push({
      name: s.name,
      points: [
        [WEST + 600, s.y],
        [coastX(s.y) - 40, s.y],
      ],
      width: s.major ? 24 : 15,
      major: s.major,
    });
  }
  for (const a of AVENUES)
    streets.push({
      name: a.name,
      points: [
        [a.x, SOUTH],
        [a.x, NORTH],
      ],
      width: 15,
      major: false,
    });
  streets.push({
    name: 'The Embarcadero',
    points: range(SOUTH, NORTH, 60).map((y) => [coastX(y) - 50, y] as Metres),
    width: 26,
    major: true,
  });
  streets.push({
    name: 'Harbor View Rd',
    points: [
      [360, -700],
      [520, -560],
      [700, -420],
      [coastX(-330) - 50, -330],
    ],
    width: 15,
    major: false,
  });
  streets.push({
    name: 'Park Dr',
    points: [
      [WEST, 60],
      [WEST + 600, 60],
    ],
    width: 12,
    major: false,
  });
  return streets;
}

function buildAreas(): Area[] {
  const areas: Area[] = [];
  const bay: Metres[] = range(SOUTH - 400, NORTH + 400, 40).map((y) => [coastX(y), y] as Metres);
  bay.push([4000, NORTH + 400], [4000, SOUTH - 400]);
  areas.push({ kind: 'water', ring: bay, name: 'Corvane Bay' });
  areas.push({ kind: 'park', ring: rect(WEST, -300, WEST + 560, 420), name: 'Golden Gate Park' });
  areas.push({
    kind: 'water',
    ring: [
      [-1320, 180],
      [-1220, 250],
      [-1120, 200],
      [-1150, 110],
      [-1280, 110],
    ],
  });
  areas.push({ kind: 'plaza', ring: rect(-100, 20, 100, 240), name: 'Mission Plaza' });
  // Blocks between the streets, filled with buildings of varied size.
  const random = seeded(42);
  const xs = [WEST + 600, ...AVENUES.map((a) => a.x), coastX(0) - 80];
  const ys = [SOUTH, ...CROSS_STREETS.map((s) => s.y).reverse(), NORTH];
  for (let i = 0; i + 1 < xs.length; i++) {
    for (let j = 0; j + 1 < ys.length; j++) {
      const [bx0, bx1] = [xs[i] + 16, xs[i + 1] - 16];
      const [by0, by1] = [ys[j] + 16, ys[j + 1] - 16];
      for (let x = bx0; x < bx1 - 20;) {
        const w = Math.min(28 + random() * 40, bx1 - x);
        for (let y = by0; y < by1 - 20;) {
          const h = Math.min(24 + random() * 36, by1 - y);
          const cx = x + w / 2;
          const cy = y + h / 2;
          const inPlaza = cx > -110 && cx < 110 && cy > 10 && cy < 250;
          if (!inPlaza && cx < coastX(cy) - 90 && random() > 0.12)
            areas.push({ kind: 'building', ring: rect(x + 3, y + 3, x + w - 3, y + h - 3) });
          y += h;
        }
        x += w;
      }
    }
  }
  return areas;
}

/** Everything drawn lies within these bounds (metres from the centre); the bay runs to the east edge. */
export const EXTENT = { west: WEST - 100, east: 4000, south: SOUTH - 400, north: NORTH + 400 };

export const STREETS: Street[] = buildStreets();
export const AREAS: Area[] = buildAreas();

// The demo events' places. Lower-case keys are matched against the normalised query, so
// "Room 4B, 402 Mission St, San Francisco, CA" finds "402 mission st".
export const PLACES: Place[] = [
  { key: '402 mission st', displayName: '402 Mission St, San Francisco, CA', at: [0, -30] },
  { key: '18 harbor view rd', displayName: '18 Harbor View Rd, San Francisco, CA', at: [700, -445] },
  { key: '3 embarcadero center', displayName: '3 Embarcadero Center, San Francisco, CA', at: [700, 380] },
  { key: 'embarcadero', displayName: 'The Embarcadero, San Francisco, CA', at: [coastX(120) - 50, 120] },
  { key: 'golden gate park', displayName: 'Golden Gate Park, San Francisco, CA', at: [-1220, 20] },
  { key: 'mission st', displayName: 'Mission St, San Francisco, CA', at: [-240, 0] },
];

/** Labels of areas and points drawn on the map besides the street names. */
export const AREA_LABELS: { text: string; at: Metres; kind: 'water' | 'park' | 'place' }[] = [
  { text: 'Corvane Bay', at: [1250, 150], kind: 'water' },
  { text: 'Golden Gate Park', at: [WEST + 280, -160], kind: 'park' },
  { text: 'Mission Plaza', at: [0, 130], kind: 'place' },
];

const METRES_PER_DEGREE = 111_320;

export function toLatLng(centre: LatLng, [x, y]: Metres): LatLng {
  return {
    latitude: centre.latitude + y / METRES_PER_DEGREE,
    longitude: centre.longitude + x / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The places an address names, the most specific (longest key) first; none for an unknown address. */
export function lookUp(query: string, centre: LatLng): { place: Place; position: LatLng }[] {
  const q = ` ${normalise(query)} `;
  if (q.trim() === '') return [];
  return PLACES.filter((p) => q.includes(` ${p.key} `))
    .sort((a, b) => b.key.length - a.key.length)
    .map((place) => ({ place, position: toLatLng(centre, place.at) }));
}
