// Every time of day the app shows, in one format: hours and minutes as the device's locale writes
// them (Intl), so the dashboard's clock and the walk-up screen's recent strip always agree: "1:07
// PM" in the United States, "13:07" in Germany.
const HOURS_AND_MINUTES: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

let deviceFormat: Intl.DateTimeFormat | null = null;

/** The time of day of `at` (a date or epoch milliseconds); `locale` only where a test names one. */
export function formatTimeOfDay(at: Date | number, locale?: string): string {
  const format =
    locale === undefined
      ? (deviceFormat ??= new Intl.DateTimeFormat(undefined, HOURS_AND_MINUTES))
      : new Intl.DateTimeFormat(locale, HOURS_AND_MINUTES);
  return format.format(at);
}
