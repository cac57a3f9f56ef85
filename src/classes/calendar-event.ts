/** The centres' time zone; Peru keeps UTC-5 all year, so one STANDARD part describes it. */
export const CENTRE_TIME_ZONE = 'America/Lima';

const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CENTRE_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0500',
  'TZNAME:-05',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A class in the member's calendar; `start` and `end` are the centre's wall-clock times. */
export interface ClassEvent {
  reserveId: number;
  discipline: string;
  room: string;
  centre: string;
  instructor: string;
  /** YYYY-MM-DD, then T or a blank, then HH:mm[:ss]. */
  start: string;
  end: string;
  /** When the file is written. */
  stamp: Date;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A centre's date-time as iCalendar's local form (YYYYMMDDTHHMMSS), or null when unreadable. */
export function icsLocalTime(text: string): string | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '00'] = match;
  return `${year}${month}${day}T${hours}${minutes}${seconds}`;
}

function icsUtcTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** TEXT values escape backslashes, semicolons, commas and line breaks. */
function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Lines longer than 75 octets continue on the next line after a blank, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * The reservation as one VEVENT. The UID comes from the reservation id, so a calendar that is handed
 * the same class twice updates its event instead of adding a second one.
 */
export function classEventFile(event: ClassEvent): string | null {
  const start = icsLocalTime(event.start);
  const end = icsLocalTime(event.end);
  if (!start || !end || end <= start) return null;
  const stamp = icsUtcTime(event.stamp);
  const location = [event.room, event.centre].filter((part) => part.trim() !== '').join(', ');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quenvar//App de socios//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    'BEGIN:VEVENT',
    `UID:reserva-${event.reserveId}@quenvar.members`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${CENTRE_TIME_ZONE}:${start}`,
    `DTEND;TZID=${CENTRE_TIME_ZONE}:${end}`,
    `SUMMARY:${escapeText(event.discipline)}`,
    `LOCATION:${escapeText(location)}`,
    ...(event.instructor.trim() !== ''
      ? [`DESCRIPTION:${escapeText(`Instructor: ${event.instructor}`)}`]
      : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.discipline)}`,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}
