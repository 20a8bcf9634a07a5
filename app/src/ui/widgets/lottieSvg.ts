// The app's Lottie animations (shape layers only, as app/scripts/drawAnimations.mjs makes them)
// written out as one SVG whose motion is CSS keyframes: the browser runs it with no script per
// frame, and stops it with the page or the view. Each animated property of a layer gets a group
// of its own (position, rotation, scale, opacity, nested in Lottie's order), so every property
// keeps its own keyframe times and easing. What this does not know (another layer or shape
// type, an animated shape) is refused, and the caller falls back to a full player.

type Vec = number[];
/**
 * A value `s` reached at frame `t`. The handles `o` (leaving this keyframe) and `i` (arriving at
 * the next) both sit on the keyframe that starts the segment.
 */
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}
/**
 * When `a` is 1, `k` is a list of keyframes; otherwise it is a plain number or an array of
 * numbers, or a path record for a path shape.
 */
interface Prop {
  a: 0 | 1;
  k: unknown;
}
interface Shape {
  ty: string;
  [key: string]: unknown;
}
interface Layer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, Prop>;
  shapes: Shape[];
}
/**
 * `ip` and `op` are frame numbers and `fr` is frames per second, so times become seconds only
 * after dividing by `fr`.
 */
export interface LottieMovie {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers: Layer[];
}

/**
 * Can be thrown from any depth, and nothing in here catches it, so one unsupported part gives up
 * the whole movie instead of returning a partial drawing.
 */
export class UnsupportedAnimation extends Error {}

/**
 * Rounds to three decimals to keep the markup short: 1/3 becomes 0.333.
 */
const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * Reads a property that must not move. A bare number is wrapped, so 50 gives [50] and callers can
 * always destructure; a missing property gives the fallback, an animated one throws.
 */
function still(p: Prop | undefined, fallback: Vec): Vec {
  if (!p) return fallback;
  if (p.a === 1) throw new UnsupportedAnimation('animated shape property');
  return ([] as number[]).concat(p.k as number | number[]);
}

/**
 * Channels run from 0 to 1 and are clamped first, so each gives exactly two hex digits: 0.5
 * becomes 128, written 80.
 */
function colour(p: Prop | undefined): string {
  const [r, g, b] = still(p, [0, 0, 0]);
  const hex = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

interface Style {
  fill?: { color: string; opacity: number };
  stroke?: { color: string; opacity: number; width: number; cap: string; join: string };
  trim?: { start: number; end: number; offset: Prop | undefined };
}

/** The movie being written: where keyframes go, and the clock they run on. */
interface Context {
  css: string[];
  id: string;
  next: number;
  /**
   * The movie's length in frames, out point minus in point, against which keyframe times become
   * percentages.
   */
  op: number;
  duration: number;
  loop: boolean;
}
/**
 * Set only while lottieToCssSvg runs. The work is synchronous, so two movies cannot interleave and
 * one slot is enough; calling animate outside that span would fail on undefined.
 */
let context: Context | undefined;

/**
 * Adds a keyframes rule and a class of the same name to the movie's CSS, and returns that name for
 * the caller to put on a group. `map` converts values on copies of the frames, leaving the movie
 * unchanged.
 */
function animate(channel: Channel, frames: Keyframe[], map: (v: Vec) => Vec = (v) => v): string {
  const c = context!;
  const name = `${c.id}-${c.next++}`;
  c.css.push(
    keyframes(
      name,
      channel,
      frames.map((f) => ({ ...f, s: map(f.s) })),
      c.op,
    ),
  );
  // `linear` covers segments without easing of their own, and `forwards` holds the last frame when
  // not looping. The origin is pinned to 0 0 so that CSS transforms pivot where transform
  // attributes do.
  c.css.push(
    `.${name}{animation:${name} ${num(c.duration)}s linear ${c.loop ? 'infinite' : '1 forwards'};transform-box:view-box;transform-origin:0 0}`,
  );
  return name;
}

/**
 * Indexed by Lottie's numbers, which start at 1; entry 0 only pads the table.
 */
const CAPS = ['butt', 'butt', 'round', 'square'];
const JOINS = ['miter', 'miter', 'round', 'bevel'];

/**
 * Moves the anchor to the origin, scales, rotates, then moves to the position. With anchor 10,10,
 * scale 200 and position 50,50, the point 10,10 lands on 50,50.
 */
function groupTransform(tr: Shape | undefined): { transform: string; opacity: number } {
  if (!tr) return { transform: '', opacity: 1 };
  const [px, py] = still(tr.p as Prop, [0, 0]);
  const [ax, ay] = still(tr.a as Prop, [0, 0]);
  const [sx, sy] = still(tr.s as Prop, [100, 100]);
  const [r] = still(tr.r as Prop, [0]);
  const [o] = still(tr.o as Prop, [100]);
  return {
    transform: `translate(${num(px)} ${num(py)}) rotate(${num(r)}) scale(${num(sx / 100)} ${num(sy / 100)}) translate(${num(-ax)} ${num(-ay)})`,
    opacity: o / 100,
  };
}

function paint(style: Style): string {
  const f = style.fill;
  const s = style.stroke;
  // SVG fills shapes black by default, so a group without a fill has to say none.
  let out = f ? ` fill="${f.color}"${f.opacity < 1 ? ` fill-opacity="${num(f.opacity)}"` : ''}` : ' fill="none"';
  if (s)
    out += ` stroke="${s.color}" stroke-width="${num(s.width)}" stroke-linecap="${s.cap}" stroke-linejoin="${s.join}"${s.opacity < 1 ? ` stroke-opacity="${num(s.opacity)}"` : ''}`;
  return out;
}

function geometry(shape: Shape, style: Style): string {
  if (shape.ty === 'el') {
    const [cx, cy] = still(shape.p as Prop, [0, 0]);
    const [w, h] = still(shape.s as Prop, [0, 0]);
    if (style.trim) {
      // The dash length below is computed as 2πr, which holds only for a circle.
      if (Math.abs(w - h) > 1e-6) throw new UnsupportedAnimation('trimmed ellipse');
      const r = w / 2;
      const length = 2 * Math.PI * r;
      const { start, end, offset } = style.trim;
      // A Lottie ellipse starts at its top and runs clockwise; an SVG circle at its right.
      const turn = (o: number) => -90 + o + (360 * start) / 100;
      // One dash covers the trimmed part, and a gap of the full circumference keeps a second from
      // showing. With r = 10 and a trim of 0 to 25, the dash is 15.708 of 62.832. The start is
      // handled by rotation instead.
      const arc = `<circle cx="0" cy="0" r="${num(r)}" stroke-dasharray="${num((length * (end - start)) / 100)} ${num(length)}"${paint(style)}/>`;
      if (offset?.a === 1) {
        // Each offset keyframe goes through `turn`, so the start angle is part of the animation.
        // The centre sits on an outer group, which makes the arc spin about its own middle.
        const name = animate('r', offset.k as Keyframe[], (v) => [turn(v[0])]);
        return `<g transform="translate(${num(cx)} ${num(cy)})"><g class="${name}">${arc}</g></g>`;
      }
      return `<g transform="translate(${num(cx)} ${num(cy)}) rotate(${num(turn(still(offset, [0])[0]))})">${arc}</g>`;
    }
    return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(w / 2)}" ry="${num(h / 2)}"${paint(style)}/>`;
  }
  if (shape.ty === 'rc') {
    if (style.trim) throw new UnsupportedAnimation('trimmed rectangle');
    const [cx, cy] = still(shape.p as Prop, [0, 0]);
    const [w, h] = still(shape.s as Prop, [0, 0]);
    const [r] = still(shape.r as Prop, [0]);
    // Lottie gives the centre, SVG wants the top left corner. The radius is capped at half the
    // shorter side.
    return `<rect x="${num(cx - w / 2)}" y="${num(cy - h / 2)}" width="${num(w)}" height="${num(h)}" rx="${num(Math.min(r, w / 2, h / 2))}"${paint(style)}/>`;
  }
  if (shape.ty === 'sh') {
    if (style.trim) throw new UnsupportedAnimation('trimmed path');
    const ks = shape.ks as Prop;
    if (ks.a === 1) throw new UnsupportedAnimation('animated path');
    const path = ks.k as { v: Vec[]; i: Vec[]; o: Vec[]; c: boolean };
    // Only straight segments are written, so every tangent must be zero; a curve would otherwise
    // be flattened silently.
    if ([...path.i, ...path.o].some(([x, y]) => x !== 0 || y !== 0)) throw new UnsupportedAnimation('curved path');
    const d = path.v.map(([x, y], n) => `${n === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join(' ') + (path.c ? ' Z' : '');
    return `<path d="${d}"${paint(style)}/>`;
  }
  throw new UnsupportedAnimation(`shape ${shape.ty}`);
}

/** A group's items: its paints and trim apply to the shapes before them; the first drawn on top. */
function group(items: Shape[]): string {
  // Two passes: paints and trim are gathered first because they follow the shapes they colour in
  // the list. The first of each kind wins.
  const style: Style = {};
  for (const item of items) {
    if (item.ty === 'fl')
      style.fill ??= { color: colour(item.c as Prop), opacity: still(item.o as Prop, [100])[0] / 100 };
    else if (item.ty === 'st') {
      // A missing cap or join number counts as 2, round, and a number beyond the table gives round
      // too.
      style.stroke ??= {
        color: colour(item.c as Prop),
        opacity: still(item.o as Prop, [100])[0] / 100,
        width: still(item.w as Prop, [1])[0],
        cap: CAPS[(item.lc as number) ?? 2] ?? 'round',
        join: JOINS[(item.lj as number) ?? 2] ?? 'round',
      };
    } else if (item.ty === 'tm') {
      style.trim ??= {
        start: still(item.s as Prop, [0])[0],
        end: still(item.e as Prop, [100])[0],
        offset: item.o as Prop | undefined,
      };
    }
  }
  const out: string[] = [];
  for (const item of items) {
    if (item.ty === 'gr') out.push(shapeGroup(item));
    else if (item.ty === 'el' || item.ty === 'rc' || item.ty === 'sh') out.push(geometry(item, style));
    else if (!['fl', 'st', 'tm', 'tr'].includes(item.ty)) throw new UnsupportedAnimation(`shape ${item.ty}`);
  }
  // SVG paints later elements on top, so the list is reversed to keep its first item uppermost.
  return out.reverse().join('');
}

/**
 * Recurses with `group`, so nesting can go to any depth. Without a `tr` item the transform is
 * empty and the opacity full.
 */
function shapeGroup(gr: Shape): string {
  const items = gr.it as Shape[];
  const { transform, opacity } = groupTransform(items.find((i) => i.ty === 'tr'));
  return `<g transform="${transform}"${opacity < 1 ? ` opacity="${num(opacity)}"` : ''}>${group(items)}</g>`;
}

type Channel = 'p' | 'r' | 's' | 'o';

function cssValue(channel: Channel, v: Vec): string {
  if (channel === 'p') return `transform:translate(${num(v[0])}px,${num(v[1])}px)`;
  if (channel === 'r') return `transform:rotate(${num(v[0])}deg)`;
  // Scale is in percent, and a single number serves both axes.
  if (channel === 's') return `transform:scale(${num(v[0] / 100)},${num((v[1] ?? v[0]) / 100)})`;
  return `opacity:${num(v[0] / 100)}`;
}

/**
 * Turns frame times into percentages of the movie: frame 15 of 60 becomes 25%, and times outside
 * the range are clamped.
 */
function keyframes(name: string, channel: Channel, frames: Keyframe[], op: number): string {
  const pct = (t: number) => `${num(Math.min(100, Math.max(0, (t / op) * 100)))}%`;
  const stops: string[] = [];
  const first = frames[0];
  // Without a 0% stop the browser would blend from the element's unanimated state; this holds the
  // first value until its keyframe.
  if (first.t > 0) stops.push(`0%{${cssValue(channel, first.s)}}`);
  frames.forEach((f, n) => {
    // In CSS a timing function on a stop governs the stretch up to the next one, so the last
    // keyframe needs none. Only the first component of each handle is used.
    const ease =
      f.o && f.i && n < frames.length - 1
        ? `;animation-timing-function:cubic-bezier(${num(f.o.x[0])},${num(f.o.y[0])},${num(f.i.x[0])},${num(f.i.y[0])})`
        : '';
    stops.push(`${pct(f.t)}{${cssValue(channel, f.s)}${ease}}`);
  });
  // Holds the last value to the end for the same reason.
  if (frames[frames.length - 1].t < op) stops.push(`100%{${cssValue(channel, frames[frames.length - 1].s)}}`);
  return `@keyframes ${name}{${stops.join('')}}`;
}

export interface CssAnimation {
  /** The whole SVG, its keyframes in its own style element. */
  svg: string;
}

/**
 * Style rules inside an inline SVG apply to the whole page, so each result needs its own prefix to
 * keep class and keyframe names apart.
 */
let instances = 0;

/** `loop` false plays once and holds the last frame; `pausedClass` on an ancestor pauses every part. */
export function lottieToCssSvg(
  movie: LottieMovie,
  { loop = true, pausedClass = 'paused' }: { loop?: boolean; pausedClass?: string } = {},
): CssAnimation {
  const id = `lt${++instances}`;
  // In seconds: 60 frames at 30 per second last 2.
  const duration = (movie.op - movie.ip) / movie.fr;
  const css: string[] = [];
  context = { css, id, next: 0, op: movie.op - movie.ip, duration, loop };
  // The context is cleared even when an unsupported part throws, so a refused movie leaves no
  // state behind.
  try {
    return { svg: write(movie, css, pausedClass) };
  } finally {
    context = undefined;
  }
}

function write(movie: LottieMovie, css: string[], pausedClass: string): string {
  const layers: string[] = [];
  for (const layer of movie.layers) {
    if (layer.ty !== 4) throw new UnsupportedAnimation(`layer type ${layer.ty}`);
    // No start or end time is written for a layer, so each must be visible for the whole movie.
    if (layer.ip > movie.ip || layer.op < movie.op) throw new UnsupportedAnimation('layer shorter than the movie');
    const [ax, ay] = still(layer.ks.a, [0, 0]);
    // The anchor shift is innermost, so the scale and rotation wrapped around it pivot on the
    // anchor.
    let inner = `<g transform="translate(${num(-ax)} ${num(-ay)})">${[...layer.shapes].reverse().map(shapeGroup).join('')}</g>`;
    // Innermost first: Lottie applies position, then rotation, then scale, then the anchor.
    for (const channel of ['o', 's', 'r', 'p'] as Channel[]) {
      const prop = layer.ks[channel];
      const fallback = channel === 's' ? [100, 100] : channel === 'o' ? [100] : [0, 0];
      // A moving property gets a class on its group, a constant one a plain attribute.
      if (prop && prop.a === 1) {
        inner = `<g class="${animate(channel, prop.k as Keyframe[])}">${inner}</g>`;
      } else {
        const v = still(prop, fallback);
        const attr =
          channel === 'p'
            ? `transform="translate(${num(v[0])} ${num(v[1] ?? 0)})"`
            : channel === 'r'
              ? `transform="rotate(${num(v[0])})"`
              : channel === 's'
                ? `transform="scale(${num(v[0] / 100)} ${num((v[1] ?? v[0]) / 100)})"`
                : `opacity="${num(v[0] / 100)}"`;
        // Groups that would change nothing are left out; position is written even when it is 0 0.
        if (
          !(channel === 'o' && v[0] === 100) &&
          !(channel === 'r' && v[0] === 0) &&
          !(channel === 's' && v[0] === 100 && (v[1] ?? 100) === 100)
        )
          inner = `<g ${attr}>${inner}</g>`;
      }
    }
    layers.push(inner);
  }
  // The class belongs on an ancestor, and `!important` outranks the running state that the
  // animation shorthand sets in each class.
  css.push(`.${pausedClass} *{animation-play-state:paused!important}`);
  css.push('@media (prefers-reduced-motion:reduce){svg *{animation:none!important}}');
  // As with shapes, the first layer in the list belongs on top, so it has to be written last.
  const body = layers.reverse().join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${movie.w} ${movie.h}" width="100%" height="100%" preserveAspectRatio="xMidYMid meet" aria-hidden="true"><style>${css.join('')}</style>${body}</svg>`;
}
