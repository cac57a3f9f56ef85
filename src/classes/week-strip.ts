import dayjs from 'dayjs';

/** One cell of the schedule's week strip. */
export interface WeekDay {
  /** Carries the time of day of the date the strip was centred on. */
  date: Date;
  number: number;
  letter: string;
  monthNumber: number;
  month: string;
  /** The day as a screen reader says it: "martes 22 de diciembre". */
  fullName: string;
}

/** Indexed by `Date#getDay()`, Sunday first. */
const WEEKDAY_LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'] as const;
const WEEKDAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** Position of the chosen day among the seven cells. */
export const CENTRE = 3;

/** Seven days with `centre` in the middle; calendar days, so the time of day survives DST changes. */
export function weekAround(centre: Date): WeekDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = dayjs(centre).add(i - CENTRE, 'day');
    return {
      date: day.toDate(),
      number: day.date(),
      letter: WEEKDAY_LETTERS[day.day()],
      monthNumber: day.month(),
      month: MONTH_NAMES[day.month()],
      fullName: `${WEEKDAY_NAMES[day.day()]} ${day.date()} de ${MONTH_NAMES[day.month()].toLowerCase()}`,
    };
  });
}
