// The back end sends a birth date as DD-MM-YYYY; the edit screen holds and sends it as YYYY-MM-DD.
const RECEIVED = /^(\d{2})-(\d{2})-(\d{4})$/;
const HELD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The form the edit screen holds. A missing date stays what it was (null or ""), so a save that
 * never touched the picker sends back no date rather than today's; text of another form is kept.
 */
export function heldBirthDate(received: string | null | undefined): string | null {
  if (received === undefined || received === null) return null;
  const day = RECEIVED.exec(received);
  return day ? `${day[3]}-${day[2]}-${day[1]}` : received;
}

/** DD/MM/YYYY for the picker's field, or "" when it holds no date. */
export function shownBirthDate(held: string | null | undefined): string {
  const day = HELD.exec(held ?? '');
  return day ? `${day[3]}/${day[2]}/${day[1]}` : '';
}
