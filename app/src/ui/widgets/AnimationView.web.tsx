// Lottie animations in the browser. The app's own animations become one SVG moved by CSS
// keyframes (lottieSvg.ts): no script runs per frame. Anything that conversion does not know is
// drawn by lottie-web's light SVG player instead, fetched on demand (not part of the first
// bundle). Either way the animation runs only while it is on screen and the page is visible,
// and with reduced motion asked for it stands still.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AnimationViewProps } from './AnimationView';
import { lottieToCssSvg, UnsupportedAnimation, type LottieMovie } from './lottieSvg';

const PAUSED = 'corvane-animation-paused';

// Written once per animation file and loop setting: the same file is mounted again and again
// (a screen opened twice, a list of cards), and the conversion runs on the main thread.
const written = new WeakMap<object, Map<boolean, string | undefined>>();

function cssAnimation(source: object, loop: boolean): string | undefined {
  let forSource = written.get(source);
  if (!forSource) written.set(source, (forSource = new Map()));
  if (forSource.has(loop)) return forSource.get(loop);
  let svg: string | undefined;
  try {
    svg = lottieToCssSvg(source as LottieMovie, { loop, pausedClass: PAUSED }).svg;
  } catch (e) {
    if (!(e instanceof UnsupportedAnimation)) throw e;
  }
  forSource.set(loop, svg);
  return svg;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;
type Animation = ReturnType<Player['loadAnimation']>;

let player: Promise<Player> | undefined;
function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (e: unknown) => {
      player = undefined;
      throw e;
    },
  );
  return player;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function AnimationView({ source, style, loop = true, testID }: AnimationViewProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    let animation: Animation | undefined;
    let visible = true;
    let stopped = false;
    const still = prefersReducedMotion();
    const svg = cssAnimation(source, loop);
    if (svg) container.innerHTML = svg;
    const update = () => {
      const running = visible && document.visibilityState === 'visible';
      if (svg) container.classList.toggle(PAUSED, !running);
      if (!animation || still) return;
      if (running) animation.play();
      else animation.pause();
    };
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            update();
          })
        : undefined;
    observer?.observe(container);
    document.addEventListener('visibilitychange', update);
    update();
    if (!svg) {
      void loadPlayer()
        .then((lottie) => {
          if (stopped) return;
          animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: false,
            // The player writes into the data it is given; the imported JSON is shared.
            animationData: JSON.parse(JSON.stringify(source)) as unknown,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
          // The animations are made at 30 frames a second: drawing in-between frames on every
          // display refresh would double the work for no visible gain.
          animation.setSubframe(false);
          if (still) animation.goToAndStop(0, true);
          update();
        })
        // Without the player the box stays empty; the screen around it still works.
        .catch((e: unknown) => console.warn('Animation player unavailable:', e instanceof Error ? e.message : e));
    }
    return () => {
      stopped = true;
      if (svg) container.innerHTML = '';
      observer?.disconnect();
      document.removeEventListener('visibilitychange', update);
      animation?.destroy();
    };
  }, [source, loop]);
  return <View ref={box} style={style} testID={testID} aria-hidden />;
}
