/*
 * Checks the reaction picker in two ways: rendered into a browser DOM for its dialog role, focus
 * and Escape handling, and as plain geometry without rendering. The first group runs on fake
 * timers, because the picker moves the focus in a timeout. The second feeds the same strip and
 * window to `barOrigin` and `reactionIndexAt`, so that drawing and hit testing are held to one
 * layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React, { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useFocusTrap } from '../../overlays/useFocusTrap';
import { barOrigin, ReactionPicker, reactionIndexAt, type Anchor } from './ReactionPicker';

const anchor = { x: 20, y: 400, width: 120, height: 36 };

describe('the reaction picker in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a named modal dialog from its first frame, before any of its fade has run', () => {
    // No timer is advanced after this render, so the assertions see the dialog while its content
    // is still at the start of the fade.
    render(<ReactionPicker anchor={anchor} onPick={() => {}} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Choose a reaction' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(screen.getByRole('toolbar', { name: 'Reactions' }))).toBe(true);
  });

  it('takes the focus to its first reaction, keeps Tab inside, and closes on Escape', () => {
    const onClose = jest.fn();
    render(
      <>
        <button type="button">behind</button>
        <ReactionPicker anchor={anchor} onPick={() => {}} onClose={onClose} />
      </>,
    );
    // Runs the zero-delay timeout that focuses the first reaction. Only timers already waiting are
    // run, not those they schedule in turn.
    act(() => jest.runOnlyPendingTimers());
    const love = screen.getByRole('button', { name: 'Love' });
    expect(document.activeElement).toBe(love);
    const dialog = screen.getByRole('dialog');
    for (let i = 0; i < 8; i++) {
      // A dispatched keydown does not move the focus by itself, so this checks that no key handler
      // sends it out of the dialog.
      fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opened over a sheet that holds the focus, keeps it, and its Escape is not also the sheet's", () => {
    const sheetEscape = jest.fn();
    function Sheet() {
      const box = useRef<View>(null);
      useFocusTrap(box, true);
      return (
        <View ref={box}>
          <Pressable accessibilityRole="button">
            <Text>In the sheet</Text>
          </Pressable>
        </View>
      );
    }
    // Stands in for an app-wide Escape handler, listening in the bubble phase. The picker listens
    // on the same document in the capture phase, which comes first, and stops the event there.
    const onEscape = (e: KeyboardEvent) => e.key === 'Escape' && sheetEscape();
    document.addEventListener('keydown', onEscape);
    const onClose = jest.fn();
    render(
      <>
        <Sheet />
        <ReactionPicker anchor={anchor} onPick={() => {}} onClose={onClose} />
      </>,
    );
    act(() => jest.runOnlyPendingTimers());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Love' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect([onClose.mock.calls.length, sheetEscape.mock.calls.length]).toEqual([1, 0]);
    document.removeEventListener('keydown', onEscape);
  });

  it('draws nothing while closed', () => {
    // An undefined anchor is what closed means to the picker; there is no separate flag.
    render(<ReactionPicker anchor={undefined} onPick={() => {}} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('where the bar sits', () => {
  // A post's strip at the left, a comment's at the right edge, a strip at the top of the screen.
  const strips: [string, (w: number) => Anchor][] = [
    ['at the left edge', () => ({ x: 8, y: 500, width: 90, height: 44 })],
    ['at the right edge', (w) => ({ x: w - 40, y: 500, width: 36, height: 36 })],
    ['at the top', (w) => ({ x: w / 2, y: 20, width: 36, height: 36 })],
  ];
  const screens = [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ];
  // Two windows times three strips give six cases. Width and description come first because the
  // test title consumes them in that order.
  const cases = screens.flatMap((s) => strips.map(([where, at]) => [s.width, where, s, at(s.width)] as const));

  it.each(cases)(
    'on a %i px screen, for a strip %s: inside the screen, next to the strip, hit where drawn',
    (_w, _where, screen, anchor) => {
      // For the right-edge strip at width 320, centring gives 280 + (36 - 276) / 2 = 160, which is
      // pulled back to 36. For the top strip, 20 - 8 - 56 is negative, so the bar goes below, at
      // 64.
      const { left, top } = barOrigin(anchor, screen);
      expect(left).toBeGreaterThanOrEqual(0);
      // The bar's measures are written out here, 276 wide and 56 high, so a change to the picker's
      // sizes must be repeated in this test.
      expect(left + 6 * 44 + 2 * 6).toBeLessThanOrEqual(screen.width);
      expect(top).toBeGreaterThanOrEqual(0);
      expect(top + 56).toBeLessThanOrEqual(screen.height);
      // Measures the gap on whichever side the bar landed: 500 - (444 + 56) would be 0 and
      // touching, while the real top of 436 leaves 8.
      const nextTo = top + 56 <= anchor.y ? anchor.y - (top + 56) : top - (anchor.y + anchor.height);
      expect(nextTo).toBeGreaterThanOrEqual(0);
      expect(nextTo).toBeLessThanOrEqual(8);
      // The hit test finds each reaction at the centre of the place it is drawn in.
      const centres = [0, 1, 2, 3, 4, 5].map((i) => reactionIndexAt(anchor, screen, left + 6 + 44 * i + 22, top + 28));
      expect(centres).toEqual([0, 1, 2, 3, 4, 5]);
      // Forty pixels above the bar is beyond the 12 of slack, so nothing is hit although x lies
      // over the first reaction.
      expect(reactionIndexAt(anchor, screen, left + 6 + 22, top - 40)).toBeUndefined();
    },
  );
});
