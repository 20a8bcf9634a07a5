/*
 * Drives the shared message bar and the blocking loader through their module-level instances, with
 * fake timers in place of the three seconds a bar lasts. Those instances outlive a test, so the
 * hook before each one installs the fake clock and then empties the bar, and the hook after it
 * gives the real clock back.
 */
import { CustomLoader } from './CustomLoader';
import { SNACKBAR_DURATION_MS, snackbar } from './Snackbar';
import { errorSnackBar, successSnackBar } from './snackBars';

beforeEach(() => {
  jest.useFakeTimers();
  snackbar.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Leaves out the id, which grows with each new bar; with no bar on screen it gives undefined.
 */
const shown = () => snackbar.current && [snackbar.current.kind, snackbar.current.title, snackbar.current.message];

test('a new bar replaces the one on screen and gets its own three seconds; nothing waits behind it', () => {
  errorSnackBar('For image maximum limit is 5mb.');
  jest.advanceTimersByTime(1000);
  errorSnackBar('Please add valid URL');
  expect(shown()).toEqual(['error', 'Error', 'Please add valid URL']);
  // The second bar starts at 1000 and ends at 4000. A timer left over from the first would clear
  // it at 3000, inside this step.
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
  expect(shown()).toEqual(['error', 'Error', 'Please add valid URL']);
  jest.advanceTimersByTime(1);
  expect(snackbar.current).toBeUndefined();
  successSnackBar('Saved');
  errorSnackBar('Not shared');
  successSnackBar('Shared');
  expect(shown()).toEqual(['success', 'Success', 'Shared']);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS);
  // The earlier bars are gone, not waiting.
  expect(snackbar.isShowing()).toBe(false);
});

test('the same bar again while it shows keeps it as it is: a burst of one failure is one bar', () => {
  errorSnackBar('No Internet Connection');
  const first = snackbar.current;
  jest.advanceTimersByTime(2000);
  errorSnackBar('No Internet Connection');
  // Compares identity: the repeat returns the same item and does not restart its timer, so the bar
  // ends at 3000, not 5000.
  expect(snackbar.current).toBe(first);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 2000);
  expect(snackbar.current).toBeUndefined();
});

test('a swipe ends the bar early and nothing follows it', () => {
  successSnackBar('a');
  successSnackBar('b');
  jest.advanceTimersByTime(1000);
  snackbar.dismissCurrent();
  expect(snackbar.current).toBeUndefined();
  successSnackBar('c');
  // 'c' runs from 1000 to 4000; a timer of 'b' that survived the swipe would cut it off at 3000.
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
  expect(snackbar.current?.message).toBe('c');
  jest.advanceTimersByTime(1);
  expect(snackbar.current).toBeUndefined();
});

test('the loader is not counted and swallows back only while shown', () => {
  CustomLoader.dismiss();
  expect(CustomLoader.consumesBack()).toBe(false);
  CustomLoader.show();
  CustomLoader.show();
  expect(CustomLoader.consumesBack()).toBe(true);
  CustomLoader.dismiss();
  expect(CustomLoader.visible).toBe(false);
  expect(CustomLoader.consumesBack()).toBe(false);
});
