// The day and minute texts the back end reads in requests, in the phone's local time.

/** A number on two digits: 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function wireDay(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/** "YYYY-MM-DD HH:mm", on the 24-hour clock. */
export function wireMinute(at: Date): string {
  return `${wireDay(at)} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
