/**
 * Display forms of the back end's day and time texts: "DD-MM-YYYY" (any separator) and "hh:mm:ss".
 * A text that cannot be read so is shown as received rather than hidden or guessed at. (dayjs's
 * customParseFormat takes any separator only when not strict, and then rolls "31-02" into March.)
 */

import { twoDigits } from '@/core/wire-time';

const DAY = /^\s*(\d{1,2})\D(\d{1,2})\D(\d{4})(?:$|[\sT])/;
const TIME = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/;

/** Day, month and year of a "DD-MM-YYYY" text, or null when it is not a real calendar day. */
export function readWireDay(text: unknown): { day: number; month: number; year: number } | null {
  const match = typeof text === 'string' ? DAY.exec(text) : null;
  if (!match) return null;
  const [day, month, year] = match.slice(1, 4).map(Number);
  const daysInMonth = new Date(year, month, 0).getDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth ? { day, month, year } : null;
}

/** "05-03-2026" → "05/03/2026". */
export function wireDayToDisplay(text: string): string {
  const read = readWireDay(text);
  return read ? `${twoDigits(read.day)}/${twoDigits(read.month)}/${read.year}` : text;
}

/** A sort key for a "DD-MM-YYYY" text; days that cannot be read sort before every real day. */
export function wireDaySortKey(text: unknown): number {
  const read = readWireDay(text);
  return read ? read.year * 10000 + read.month * 100 + read.day : -Infinity;
}

/** "18:30:00" → "06:30 pm", "00:15:00" → "12:15 am", "12:00:00" → "12:00 pm". */
export function wireTimeToDisplay(text: string): string {
  const match = TIME.exec(text);
  if (!match) return text;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return text;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(hour12)}:${twoDigits(minutes)} ${hours < 12 ? 'am' : 'pm'}`;
}

/** Money as received, after "$ ", without rounding or separators. */
export function displayMoney(amount: unknown): string {
  return `$ ${amount ?? ''}`;
}
