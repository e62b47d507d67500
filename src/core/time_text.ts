// Local times and dates as the app writes them everywhere: 24-hour clock, year first.

const two = (value: number) => String(value).padStart(2, "0");

/** e.g. 07:05 */
export function hourMinuteText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** e.g. 07:05:09 */
export function clockText(time: Date): string {
  return `${hourMinuteText(time)}:${two(time.getSeconds())}`;
}

/** e.g. 2026-12-20 */
export function dateText(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** e.g. 2026-12-20 07:05:09 */
export function dateTimeText(time: Date): string {
  return `${dateText(time)} ${clockText(time)}`;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
