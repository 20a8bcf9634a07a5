// Writes the app's Lottie animations (shape layers only, no images, no fonts), in the same
// palette as the artwork. Run: node app/scripts/drawAnimations.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the working directory does not matter.
 * writeFileSync makes no folders, so this one has to exist already.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'json');
/**
 * Turns '#RRGGBB' into 0 to 1 channels with alpha 1 appended: '#E5A321' gives [0.898, 0.639,
 * 0.129, 1]. The short '#RGB' form would make blue NaN, which JSON writes as null.
 */
const rgb = (hex) =>
  [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(1);
const AMBER = rgb('#E5A321');
const WHITE = rgb('#FFFFFF');
const SKY = rgb('#8FC3EA');
const RED = rgb('#F44336');
// Reads on the light and the dark dialog background alike.
const MID_BLUE = rgb('#2F7FC1');

/**
 * Flat bezier handles, so a change starts and ends at zero speed. The last keyframe goes without,
 * having nothing to ease towards.
 */
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const still = (k) => ({ a: 0, k });
/** Keyframes [[frame, value], ...]; values are arrays (Lottie wants arrays for every channel). */
const anim = (frames) => ({
  a: 1,
  k: frames.map(([t, v], n) => (n < frames.length - 1 ? { t, s: [v].flat(), ...ease } : { t, s: [v].flat() })),
});

const tr = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', p: still(p), s: still([size[0], size[1]]), d: 1 });
const rect = (size, p = [0, 0], r = 0) => ({ ty: 'rc', p: still(p), s: still(size), r: still(r), d: 1 });
const fill = (c) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
/**
 * Each argument is a plain number or a finished anim() property, told apart by typeof. Start and
 * end are percentages of the path, the offset is in degrees: 0, 25, -45 keeps a quarter circle
 * centred on the top, where an ellipse path starts.
 */
const trim = (s, e, o) => ({
  ty: 'tm',
  s: typeof s === 'object' ? s : still(s),
  e: typeof e === 'object' ? e : still(e),
  o: typeof o === 'object' ? o : still(o),
  m: 1,
});
const line = (a, b) => ({
  ty: 'sh',
  ks: still({
    i: [
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
    ],
    v: [a, b],
    c: false,
  }),
});
const group = (items, t = {}) => ({ ty: 'gr', it: [...items, tr(t)] });

/**
 * Layer number shared by the builders. Each one sets it to 0 before making its layers, so
 * numbering restarts at 1 in every movie.
 */
let ind = 0;
function layer(name, shapes, ks, op) {
  ind += 1;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ao: 0,
    bm: 0,
    ip: 0,
    op,
    st: 0,
    ks: { o: still(100), r: still(0), p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), ...ks },
    shapes,
  };
}

/**
 * By the time this body runs, the layers passed in are already numbered, so the reset here affects
 * only layers made later.
 */
function movie(name, w, h, op, layers) {
  ind = 0;
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

// Splash: the Corvane mark breathing, with two ripples spreading from it.
function splash() {
  const op = 90;
  const c = [256, 256];
  // Grows from 100 to 160 percent while fading out over 60 frames. With delays 0 and 30 the second
  // ripple ends on frame 90, exactly the movie's length.
  const ripple = (delay) =>
    layer(
      'ripple',
      [group([ellipse([300, 300]), stroke(WHITE, 4)])],
      {
        p: still(c),
        s: anim([
          [delay, [100, 100]],
          [delay + 60, [160, 160]],
        ]),
        o: anim([
          [delay, 45],
          [delay + 60, 0],
        ]),
      },
      op,
    );
  ind = 0;
  // First and last keyframes match in these layers, so the loop has no jump. The ring keeps 72
  // percent of its circle, about 259 degrees; its offset swings between 134 and 146, which keeps
  // the gap facing right, where the dot sits.
  const layers = [
    layer(
      'dot',
      [group([ellipse([34, 34], [132, 0]), fill(AMBER)])],
      {
        p: still(c),
        r: anim([
          [0, 0],
          [45, 12],
          [90, 0],
        ]),
      },
      op,
    ),
    layer(
      'core',
      [group([ellipse([120, 120]), fill(WHITE)])],
      {
        p: still(c),
        s: anim([
          [0, [92, 92]],
          [45, [106, 106]],
          [90, [92, 92]],
        ]),
      },
      op,
    ),
    layer(
      'ring',
      [
        group([
          ellipse([270, 270]),
          stroke(AMBER, 56),
          trim(
            0,
            72,
            anim([
              [0, 134],
              [45, 146],
              [90, 134],
            ]),
          ),
        ]),
      ],
      {
        p: still(c),
        s: anim([
          [0, [96, 96]],
          [45, [104, 104]],
          [90, [96, 96]],
        ]),
      },
      op,
    ),
  ];
  // Lottie paints earlier layers over later ones, so the ripples go last to stay behind the mark.
  return movie('splash', 512, 512, op, [...layers, ripple(0), ripple(30)]);
}

// Sign-in: two colleagues and speech bubbles that rise and settle in turn.
function login() {
  const op = 120;
  const person = (x, color, phase) =>
    layer(
      'person',
      [group([ellipse([84, 84], [0, -70]), fill(color)]), group([rect([150, 110], [0, 40], 55), fill(color)])],
      {
        p: still([x, 330]),
        s: anim([
          [phase, [100, 100]],
          [phase + 30, [104, 104]],
          [phase + 60, [100, 100]],
        ]),
      },
      op,
    );
  // Dots precede the rectangles because earlier groups paint on top. The turned square is the
  // tail, moved towards the nearer side edge: left for x 150, right for x 362. A bubble takes 100
  // frames, so in a movie of 120 a delay above 20 would cut off its fade.
  const bubble = (x, y, color, dotColor, delay) =>
    layer(
      'bubble',
      [
        group([ellipse([14, 14], [-26, 0]), fill(dotColor)]),
        group([ellipse([14, 14], [0, 0]), fill(dotColor)]),
        group([ellipse([14, 14], [26, 0]), fill(dotColor)]),
        group([rect([120, 70], [0, 0], 30), fill(color)]),
        group([rect([22, 22], [0, 0], 4), fill(color)], { p: still([x < 256 ? -34 : 34, 36]), r: still(45) }),
      ],
      {
        p: anim([
          [delay, [x, y + 24]],
          [delay + 20, [x, y]],
          [delay + 80, [x, y]],
          [delay + 100, [x, y - 14]],
        ]),
        o: anim([
          [delay, 0],
          [delay + 20, 100],
          [delay + 80, 100],
          [delay + 100, 0],
        ]),
        s: anim([
          [delay, [70, 70]],
          [delay + 20, [100, 100]],
        ]),
      },
      op,
    );
  // Must come before the call below, whose arguments build the layers before movie itself runs.
  ind = 0;
  return movie('login', 512, 512, op, [
    bubble(150, 130, WHITE, rgb('#0B4E82'), 0),
    bubble(362, 150, AMBER, WHITE, 20),
    person(170, WHITE, 0),
    person(342, AMBER, 30),
    layer('floor', [group([rect([380, 8], [0, 0], 4), fill(SKY)])], { p: still([256, 430]), o: still(60) }, op),
  ]);
}

// Offline: a Wi-Fi symbol whose bars fade in turn, and a red cross that keeps pulsing.
function noInternet() {
  const op = 90;
  const center = [256, 330];
  // The arcs share one centre, with radii 75, 135 and 195 for the sizes used. The last bar is dim
  // again at frame 80, inside the 90, so the loop restarts evenly.
  const bar = (size, delay) =>
    layer(
      'bar',
      [group([ellipse([size, size]), stroke(MID_BLUE, 26), trim(0, 25, -45)])],
      {
        p: still(center),
        o: anim([
          [delay, 25],
          [delay + 15, 100],
          [delay + 45, 100],
          [delay + 60, 25],
        ]),
      },
      op,
    );
  ind = 0;
  return movie('no_internet', 512, 512, op, [
    layer(
      'cross',
      [
        group([line([-22, -22], [22, 22]), line([22, -22], [-22, 22]), stroke(WHITE, 12)]),
        group([ellipse([92, 92]), fill(RED)]),
      ],
      {
        p: still([370, 360]),
        s: anim([
          [0, [92, 92]],
          [45, [108, 108]],
          [90, [92, 92]],
        ]),
      },
      op,
    ),
    layer('dot', [group([ellipse([40, 40]), fill(MID_BLUE)])], { p: still(center) }, op),
    bar(150, 0),
    bar(270, 10),
    bar(390, 20),
  ]);
}

// All three movies are built while this list is evaluated, so an error in any builder stops the
// run before a file is written.
for (const [file, data] of [
  ['splash_lottie.json', splash()],
  ['login_lottie.json', login()],
  ['no_internet.json', noInternet()],
]) {
  writeFileSync(join(out, file), JSON.stringify(data));
  console.log(file);
}
