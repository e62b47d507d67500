// Seeded rows keep "days ago" and a time of day, so the demo's today is always the real today.

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function timestampText(date: Date): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The local calendar date `daysAgo` days before `now`. */
export function dayText(daysAgo: number, now = new Date()): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo));
}

export function waktuText(daysAgo: number, timeOfDay: string, now = new Date()): string {
  return `${dayText(daysAgo, now)} ${timeOfDay}`;
}

/** Milliseconds since the epoch. The server takes one, so that tests can move time instead of waiting. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
