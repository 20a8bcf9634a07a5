// Every screen sizes its elements relative to the screen. On the web the "screen" is the
// phone-width column the app is drawn in, not the whole browser window.
import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export interface ScreenFrame {
  width: number;
  height: number;
}

export const ScreenFrameContext = createContext<ScreenFrame | undefined>(undefined);

/** Width of the design the font unit is scaled from (a common phone width). */
const DESIGN_WIDTH = 390;

export interface Sizes extends ScreenFrame {
  /** percent of the screen width */
  wp(percent: number): number;
  /** percent of the screen height */
  hp(percent: number): number;
  /** a font size scaled to the screen; gently, so text never balloons on tablets */
  sp(size: number): number;
}

export function sizesOf(frame: ScreenFrame): Sizes {
  const scale = Math.min(Math.max(frame.width / DESIGN_WIDTH, 0.85), 1.25);
  return {
    ...frame,
    wp: (p) => (frame.width * p) / 100,
    hp: (p) => (frame.height * p) / 100,
    sp: (s) => Math.round(s * scale * 10) / 10,
  };
}

export function useSizes(): Sizes {
  const window = useWindowDimensions();
  const frame = useContext(ScreenFrameContext);
  return sizesOf(frame ?? { width: window.width, height: window.height });
}
