// Lottie animations in the browser, drawn as SVG by lottie-web's light player: the browser
// composites the shapes, so a frame costs a few attribute writes instead of a software
// rasteriser, and the player (fetched on demand, not part of the first bundle) only runs while
// the animation is on screen and the page is visible. With reduced motion asked for, the first
// frame stands still.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AnimationViewProps } from './AnimationView';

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
    const update = () => {
      if (!animation || still) return;
      if (visible && document.visibilityState === 'visible') animation.play();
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
    loadPlayer()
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
    return () => {
      stopped = true;
      observer?.disconnect();
      document.removeEventListener('visibilitychange', update);
      animation?.destroy();
    };
  }, [source, loop]);
  return <View ref={box} style={style} testID={testID} aria-hidden />;
}
