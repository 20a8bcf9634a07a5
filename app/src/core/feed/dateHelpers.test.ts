/*
 * Checks the date texts shown on event cards, including both separators before the time and the
 * empty result for absent or unreadable dates.
 */
import { dateRangeFormating, dayFromEventDate, monthFromEventDate } from './dateHelpers';

describe('date helpers', () => {
  it.each([
    ['2023-03-07T09:05:00', '07', 'Mar'],
    ['2023-12-25 18:00', '25', 'Dec'],
    ['2023-01-01', '01', 'Jan'],
    [undefined, '', ''],
    ['soon', '', ''],
  ])('reads %p as day %p of %p', (date, day, month) => {
    expect([dayFromEventDate(date), monthFromEventDate(date)]).toEqual([day, month]);
  });

  // 17:30 becomes 5:30 PM, while the day keeps its zero.
  it('formats a range with a 12-hour clock and no leading zero on the hour', () => {
    expect(dateRangeFormating('2023-03-07T09:05:00', '2023-03-07 17:30:00')).toBe('Mar 07 9:05 AM - Mar 07 5:30 PM');
  });
});
