/*
 * Checks the conversions between typed wall-clock fields, ISO texts with an offset and instants,
 * with fixed dates and named zones so that the machine's own zone plays no part.
 */
import { wallClockAt, wallClockOf, zonedIso } from './eventTimes';

describe('event times typed in the company zone', () => {
  test.each([
    [{ date: '2026-05-01', time: '09:30' }, 'UTC', '2026-05-01T09:30:00+00:00'],
    [{ date: '2026-07-01', time: '09:30' }, 'Europe/Berlin', '2026-07-01T09:30:00+02:00'],
    [{ date: '2026-01-15', time: '09:30' }, 'Europe/Berlin', '2026-01-15T09:30:00+01:00'],
    [{ date: '2026-01-15', time: '23:05' }, 'America/New_York', '2026-01-15T23:05:00-05:00'],
    [{ date: '2026-03-29', time: '03:30' }, 'Europe/Berlin', '2026-03-29T03:30:00+02:00'],
    [{ date: '2026-01-15', time: '9:05' }, 'Asia/Kolkata', '2026-01-15T09:05:00+05:30'],
  ])('%j in %s is %s', (wall, zone, iso) => {
    expect(zonedIso(wall, zone)).toBe(iso);
    expect(new Date(iso).getTime()).not.toBeNaN();
  });

  // The first two rows fit the date pattern but roll over to another day, and "24:00" fits the
  // time pattern but exceeds hour 23; the others fail the patterns.
  test.each([
    [{ date: '2026-02-30', time: '09:30' }],
    [{ date: '2026-13-01', time: '09:30' }],
    [{ date: '2026-05-01', time: '24:00' }],
    [{ date: '2026-05-01', time: '9.30' }],
    [{ date: '01/05/2026', time: '09:30' }],
    [{ date: '', time: '' }],
  ])('%j is no date and time', (wall) => {
    expect(zonedIso(wall, 'UTC')).toBeUndefined();
  });

  test("the feed's wall-clock texts split back into the form's fields", () => {
    expect(wallClockOf('2026-05-01T09:30:00')).toEqual({ date: '2026-05-01', time: '09:30' });
    expect(wallClockOf(undefined)).toEqual({ date: '', time: '' });
    // 22:15 UTC plus two hours of summer time passes midnight, so the date must move on as well.
    expect(wallClockAt(Date.UTC(2026, 6, 1, 22, 15), 'Europe/Berlin')).toEqual({ date: '2026-07-02', time: '00:15' });
  });
});
