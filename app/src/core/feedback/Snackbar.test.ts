import { CustomLoader } from './CustomLoader';
import { SNACKBAR_DURATION_MS, snackbar } from './Snackbar';
import { errorSnackBar, successSnackBar } from './snackBars';

beforeEach(() => {
  jest.useFakeTimers();
  snackbar.clear();
});
afterEach(() => jest.useRealTimers());

const shown = () => snackbar.current && [snackbar.current.kind, snackbar.current.title, snackbar.current.message];

test('bars show one at a time, each for three seconds', () => {
  successSnackBar('Saved');
  successSnackBar('Shared');
  expect(shown()).toEqual(['success', 'Success', 'Saved']);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
  expect(shown()).toEqual(['success', 'Success', 'Saved']);
  jest.advanceTimersByTime(1);
  expect(shown()).toEqual(['success', 'Success', 'Shared']);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS);
  expect(snackbar.current).toBeUndefined();
  expect(snackbar.isShowingOrQueued()).toBe(false);
});

test('an error bar is dropped while any bar shows or waits, never queued', () => {
  errorSnackBar('first');
  errorSnackBar('second');
  successSnackBar('done');
  errorSnackBar('third');
  expect(shown()).toEqual(['error', 'Error', 'first']);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS);
  expect(shown()).toEqual(['success', 'Success', 'done']);
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS);
  expect(snackbar.current).toBeUndefined();
  errorSnackBar('later');
  expect(shown()).toEqual(['error', 'Error', 'later']);
});

test('a swipe ends the bar early; the next one gets its full time', () => {
  successSnackBar('a');
  successSnackBar('b');
  jest.advanceTimersByTime(1000);
  snackbar.dismissCurrent();
  expect(snackbar.current?.message).toBe('b');
  jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
  expect(snackbar.current?.message).toBe('b');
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
