import { describe, expect, it } from 'vitest';
import { relativeTime } from '@/ui/relative-time';

const now = new Date(2026, 11, 23, 10, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  it.each([
    [30 * SECOND, 'Hace unos segundos '],
    [44 * SECOND, 'Hace unos segundos '],
    [45 * SECOND, 'Hace un minuto '],
    [60 * SECOND, 'Hace un minuto '],
    [89 * SECOND, 'Hace un minuto '],
    [90 * SECOND, 'Hace 2 Minutos '],
    [44 * MINUTE, 'Hace 44 Minutos '],
    [45 * MINUTE, 'Hace una hora '],
    [90 * MINUTE, 'Hace 2 Horas '],
    [3 * HOUR, 'Hace 3 Horas '],
    [21 * HOUR, 'Hace 21 Horas '],
    [22 * HOUR, 'Hace un día '],
    [35 * HOUR, 'Hace un día '],
    [36 * HOUR, 'Hace 2 días '],
    [25 * DAY, 'Hace 25 días '],
    [26 * DAY, 'Hace Un Mes '],
    [40 * DAY, 'Hace Un Mes '],
    [46 * DAY, 'Hace 2 meses '],
    [319 * DAY, 'Hace 10 meses '],
    [320 * DAY, 'Hace un Año '],
    [547 * DAY, 'Hace un Año '],
    [548 * DAY, 'Hace 2 años '],
    [2 * 365 * DAY, 'Hace 2 años '],
    [-3 * HOUR, 'en 3 Horas'],
    [-30 * SECOND, 'en unos segundos'],
  ])('an age of %i ms reads %j', (age, text) => {
    expect(relativeTime(new Date(now.getTime() - age), now)).toBe(text);
  });

  it('reads a date-time without a zone as local time, one with a zone as given', () => {
    expect(relativeTime('2026-12-23T07:00:00', now)).toBe('Hace 3 Horas ');
    const utc = new Date(now.getTime() - 5 * MINUTE).toISOString();
    expect(relativeTime(utc, now)).toBe('Hace 5 Minutos ');
  });
});
