import dayjs from 'dayjs';

// The app's own Spanish wording, capitals and the blank after the past form included.
const PAST = (unit: string) => `Hace ${unit} `;
const FUTURE = (unit: string) => `en ${unit}`;
const UNITS = {
  s: 'unos segundos',
  m: 'un minuto',
  mm: (n: number) => `${n} Minutos`,
  h: 'una hora',
  hh: (n: number) => `${n} Horas`,
  d: 'un día',
  dd: (n: number) => `${n} días`,
  M: 'Un Mes',
  MM: (n: number) => `${n} meses`,
  y: 'un Año',
  yy: (n: number) => `${n} años`,
} as const;

const DAY_MS = 86_400_000;
// Gregorian averages, so a month and a year have the same length whatever the calendar says. dayjs's
// relativeTime plugin counts calendar months instead, and reads about 1 age in 450 a month apart.
const MONTH_DAYS = 30.436875;
const YEAR_DAYS = 365.2425;

/** How long ago (or ahead) `when` lies from `now`, in words: "Hace 3 Horas ", "en un día". */
export function relativeTime(when: Date | string, now: Date): string {
  const ms = dayjs(now).valueOf() - dayjs(when).valueOf();
  const unit = unitText(Math.abs(ms));
  return ms < 0 ? FUTURE(unit) : PAST(unit);
}

function unitText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  const minutes = Math.round(ms / 60_000);
  const hours = Math.round(ms / 3_600_000);
  const days = Math.round(ms / DAY_MS);
  const months = Math.round(ms / DAY_MS / MONTH_DAYS);
  const years = Math.round(ms / DAY_MS / YEAR_DAYS);
  if (seconds < 45) return UNITS.s;
  if (minutes <= 1) return UNITS.m;
  if (minutes < 45) return UNITS.mm(minutes);
  if (hours <= 1) return UNITS.h;
  if (hours < 22) return UNITS.hh(hours);
  if (days <= 1) return UNITS.d;
  if (days < 26) return UNITS.dd(days);
  if (months <= 1) return UNITS.M;
  if (months < 11) return UNITS.MM(months);
  if (years <= 1) return UNITS.y;
  return UNITS.yy(years);
}
