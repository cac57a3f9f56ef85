// The day and minute texts the back end reads in requests, in the phone's local time.

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function wireDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "YYYY-MM-DD HH:mm", on the 24-hour clock. */
export function wireMinute(at: Date): string {
  return `${wireDay(at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
