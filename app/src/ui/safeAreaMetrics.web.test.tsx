/*
 * Checks the browser version of initialSafeAreaMetrics in two ways. The table cases replace the
 * computed style to control the insets and compare the whole result; the last test renders a real
 * SafeAreaProvider with the metrics and records the order of measuring and drawing.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { initialSafeAreaMetrics } from './safeAreaMetrics';

describe('the safe area measured before the first render (browser)', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no insets (a desktop window)', ['', '', '', ''], { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a notched phone', ['47px', '0px', '34px', '0px'], { top: 47, right: 0, bottom: 34, left: 0 }],
  ])('%s', (_what, [top, right, bottom, left], insets) => {
    // The probe's paddings are read through this call, so the fake values decide the insets: 47px
    // has to come out as the number 47.
    jest.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    } as CSSStyleDeclaration);
    // Counted before the call, to prove below that the probe element is removed again.
    const before = document.body.childElementCount;
    expect(initialSafeAreaMetrics()).toEqual({
      insets,
      frame: {
        x: 0,
        y: 0,
        width: document.documentElement.offsetWidth,
        height: document.documentElement.offsetHeight,
      },
    });
    expect(document.body.childElementCount).toBe(before);
  });

  it('lets the provider draw the app in its first render, before its own measurement', async () => {
    const order: string[] = [];
    const measure = window.getComputedStyle.bind(window);
    // Logs each measurement, then passes it on to the real function, which was bound before the
    // spy replaced it.
    jest.spyOn(window, 'getComputedStyle').mockImplementation((el) => (order.push('measured'), measure(el)));
    function App() {
      const insets = useSafeAreaInsets();
      order.push(`drawn with top ${insets.top}`);
      return null;
    }
    const metrics = initialSafeAreaMetrics();
    // The direct call above has logged a measurement of its own; it is cleared so that order[0]
    // belongs to the render.
    order.length = 0;
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <App />
      </SafeAreaProvider>,
    );
    expect(order[0]).toBe('drawn with top 0');
    // The provider's own measurement finds the same insets: nothing is drawn again.
    expect(order.filter((o) => o.startsWith('drawn'))).toHaveLength(1);
  });
});
