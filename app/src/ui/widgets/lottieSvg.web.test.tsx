/*
 * Checks the conversion of three bundled Lottie movies into SVG text animated by CSS keyframes.
 * The expected keyframe count and duration are worked out from the same JSON the converter
 * receives, while the splash ring is held to fixed numbers. The refusal cases edit a deep copy of
 * the splash movie, because every test shares the loaded movies.
 */
import { lottieToCssSvg, UnsupportedAnimation, type LottieMovie } from './lottieSvg';

const animations: [string, LottieMovie][] = [
  ['splash', require('../../../assets/json/splash_lottie.json')],
  ['sign-in', require('../../../assets/json/login_lottie.json')],
  ['no internet', require('../../../assets/json/no_internet.json')],
];

describe('the app animations as CSS-driven SVG', () => {
  it('finds the one turning trim of the splash', () => {
    // The pattern runs over serialised text, so it depends on the key order ty, s, e, o in the
    // JSON. Pinning one match here keeps the next test from quietly counting no trims.
    expect(JSON.stringify(animations[0][1]).match(/"ty":"tm","s":\{[^}]*\},"e":\{[^}]*\},"o":\{"a":1/g)).toHaveLength(
      1,
    );
  });

  it.each(animations)("%s: every animated layer property has its keyframes, on the movie's clock", (_name, movie) => {
    const { svg } = lottieToCssSvg(movie);
    // The layers' animated properties, and the trims whose offset turns (the splash ring).
    const trims = JSON.stringify(movie).match(/"ty":"tm","s":\{[^}]*\},"e":\{[^}]*\},"o":\{"a":1/g) ?? [];
    const animated = [...movie.layers.flatMap((l) => Object.entries(l.ks).filter(([, p]) => p.a === 1)), ...trims];
    const keyframes = svg.match(/@keyframes /g) ?? [];
    expect(keyframes).toHaveLength(animated.length);
    // Frames divided by frames per second: 90 frames at 30 a second would give 3s.
    const seconds = (movie.op - movie.ip) / movie.fr;
    expect(svg).toContain(`${seconds}s linear infinite`);
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
  });

  it('draws the splash ring as the arc its trim shows, turned to its offset', () => {
    const { svg } = lottieToCssSvg(animations[0][1]);
    // 270 across, 72 % of the way round, starting 134 degrees past the top.
    const length = Math.PI * 270;
    // The radius is half of 270. The dash below comes to 610.726 out of a circumference of 848.23.
    expect(svg).toContain(`r="135"`);
    expect(svg).toContain(
      `stroke-dasharray="${Math.round(length * 0.72 * 1000) / 1000} ${Math.round(length * 1000) / 1000}"`,
    );
    // An SVG circle starts at three o'clock, a quarter turn past the top, so 134 - 90 = 44
    // degrees.
    expect(svg).toMatch(/@keyframes [\w-]+\{0%\{transform:rotate\(44deg\)/);
    expect(svg).toContain('stroke="#e5a321"');
  });

  it('plays once and holds its last frame when not looping; each instance has its own names', () => {
    const a = lottieToCssSvg(animations[2][1], { loop: false }).svg;
    const b = lottieToCssSvg(animations[2][1]).svg;
    expect(a).toContain('linear 1 forwards');
    const name = (svg: string) => /@keyframes ([\w-]+)/.exec(svg)?.[1];
    // Keyframe names are global to a page, so even two conversions of one movie must differ.
    expect(name(a)).not.toEqual(name(b));
  });

  it.each([
    ['an image layer', { ty: 2 }],
    [
      'an animated shape',
      { shapes: [{ ty: 'gr', it: [{ ty: 'el', p: { a: 1, k: [] }, s: { a: 0, k: [10, 10] } }, { ty: 'tr' }] }] },
    ],
    ['a gradient fill', { shapes: [{ ty: 'gr', it: [{ ty: 'gf' }, { ty: 'tr' }] }] }],
  ])('refuses %s, so the full player draws it', (_name, change) => {
    const movie = JSON.parse(JSON.stringify(animations[0][1])) as LottieMovie;
    // Only the named keys are replaced: the shape cases keep the layer's own type and swap its
    // whole shapes list.
    Object.assign(movie.layers[0], change);
    expect(() => lottieToCssSvg(movie)).toThrow(UnsupportedAnimation);
  });
});
