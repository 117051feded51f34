// One format for every time of day: hours and minutes the way the locale writes them.
import { formatTimeOfDay } from '..';

/** Only the separators differ between ICU versions (a plain or a narrow no-break space). */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');

test.each([
  ['en-US', [0, 0], '12:00 AM'],
  ['en-US', [9, 5], '9:05 AM'],
  ['en-US', [12, 59], '12:59 PM'],
  ['en-US', [23, 10], '11:10 PM'],
  ['en-GB', [23, 10], '23:10'],
  ['de-DE', [13, 7], '13:07'],
] as const)('%s, %j reads %s', (locale, [hours, minutes], expected) => {
  const at = new Date(2027, 0, 4, hours, minutes, 42);
  expect(plain(formatTimeOfDay(at, locale))).toBe(expected);
  expect(plain(formatTimeOfDay(at.getTime(), locale))).toBe(expected);
});

test("without a locale it is the device's, seconds never shown", () => {
  const at = new Date(2027, 0, 4, 13, 7, 10);
  const device = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  expect(formatTimeOfDay(at)).toBe(device.format(at));
  expect(formatTimeOfDay(at)).not.toContain('10');
});
