// The server's "date" header ("Tue, 01 Jul 2025 08:15:00 GMT") read as a UTC
// instant. Parsed by hand so the result never depends on the device's zone
// or on what the engine's Date parser happens to accept.

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pattern = /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The UTC instant of an HTTP date header, or undefined when absent or unreadable. */
export function parseHttpDateHeader(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  if (!text.endsWith(' GMT')) return undefined;
  const match = pattern.exec(text.slice(0, -4));
  if (!match) return undefined;
  const [, weekday, dayText, monthText, yearText, hourText, minuteText, secondText] = match;
  const month = months.indexOf(monthText);
  if (!weekdays.includes(weekday) || month < 0) return undefined;
  const [year, day, hour, minute, second] = [
    yearText,
    dayText,
    hourText,
    minuteText,
    secondText,
  ].map(Number);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = Date.UTC(year, month, day, hour, minute, second);
  const date = new Date(ms);
  // Reject days the month does not have (31 Jun rolls over otherwise).
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month) return undefined;
  if (date.getUTCFullYear() !== year) return undefined;
  return date;
}
