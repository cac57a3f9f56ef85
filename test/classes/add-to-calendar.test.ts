import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Lesson, Reserve, ReserveItem } from '@/classes/records';
import { ReserveDetailPage } from '@/classes/reserve-detail-page';
import type { Outcome } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const LESSONS_URL = `${GATEWAY}/api/lessons/by-establishment/236/by-user/1001`;

const lateClass: Reserve = {
  id: 7781,
  lessonRecordId: 9120,
  startDate: '2026-12-24 23:30:00',
  disciplineName: 'Funcional',
  instructorName: 'Ana Ríos',
  roomName: 'Sala 1',
};

const lesson = (id: number, start: string, end: string): Lesson => ({
  id,
  start,
  end,
  disciplineId: 3,
  disciplineName: 'Funcional',
  instructorId: 12,
  instructorName: 'Ana Ríos',
  romId: 1,
  roomName: 'Sala 1',
  reserves: 4,
  occupancy: 20,
});

const day = [
  lesson(9119, '2026-12-24T21:00:00', '2026-12-24T22:00:00'),
  lesson(9120, '2026-12-24T23:30:00', '2026-12-25T00:15:00'),
];

const itemOf = (reserve: Reserve): ReserveItem => ({
  data: reserve,
  date: '24/12/2026',
  hour: '11:30 pm',
  discipline: reserve.disciplineName,
});

async function openDetail(reserve: Reserve, lessons: Outcome<unknown> = ok(day)) {
  const world = await loggedInWorld();
  world.http.on('GET', LESSONS_URL, lessons);
  world.ctx.reservesService.reserveDetail = itemOf(reserve);
  const page = new ReserveDetailPage(world.ctx);
  page.created();
  page.willEnter();
  return { world, page };
}

/** The file as a calendar reads it: its one event, with the centre's zone registered from the file. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (!zone) throw new Error('no VTIMEZONE');
  ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no VEVENT');
  return { calendar, zone, vevent, event: new ICAL.Event(vevent) };
}

describe('adding a reservation to the calendar', () => {
  it('hands over one event a real parser reads back field by field, across midnight', async () => {
    const { world, page } = await openDetail(lateClass);
    world.clock.set(new Date(Date.UTC(2026, 11, 23, 15, 4, 5)));
    await page.addToCalendar();

    expect(world.http.requests.map((r) => r.url)).toEqual([
      `${LESSONS_URL}?startDate=2026-12-24&endDate=2026-12-24`,
    ]);
    expect(world.busy.events).toEqual(['show:Un momento...', 'hide']);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.files.files).toHaveLength(1);
    const file = world.files.files[0];
    expect(file).toEqual(
      expect.objectContaining({
        name: 'clase-7781.ics',
        mimeType: 'text/calendar;charset=utf-8',
        title: 'Funcional',
      }),
    );
    expect(file.text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);

    const { calendar, zone, vevent, event } = readBack(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(zone.getFirstPropertyValue('tzid')).toBe('America/Lima');
    expect(event.uid).toBe('reserva-7781@quenvar.members');
    expect(event.summary).toBe('Funcional');
    expect(event.location).toBe('Sala 1, Quenvar - Pradelia');
    expect(event.description).toBe('Instructor: Ana Ríos');
    expect(String(vevent.getFirstPropertyValue('dtstamp'))).toBe('2026-12-23T15:04:05Z');

    for (const name of ['dtstart', 'dtend']) {
      expect(vevent.getFirstProperty(name)?.getParameter('tzid')).toBe('America/Lima');
    }
    expect(event.startDate.zone?.tzid).toBe('America/Lima');
    expect(event.startDate.toString()).toBe('2026-12-24T23:30:00');
    expect(event.endDate.toString()).toBe('2026-12-25T00:15:00');
    // Lima is five hours behind UTC: the class ends on Christmas day everywhere.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-25T04:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-25T05:15:00.000Z');
    expect(event.duration.toSeconds()).toBe(45 * 60);

    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarms[0].getFirstPropertyValue('description')).toBe('Funcional');
    expect(String(alarms[0].getFirstPropertyValue('trigger'))).toBe('-PT1H');
  });

  it('keeps the UID of a reservation from one hand-over to the next, and only of that one', async () => {
    const { world, page } = await openDetail(lateClass);
    await page.addToCalendar();
    world.clock.set(new Date(2026, 11, 24, 9, 0));
    await page.addToCalendar();
    const other = await openDetail({ ...lateClass, id: 7782 });
    await other.page.addToCalendar();

    const uids = [...world.files.files, ...other.world.files.files].map((f) => readBack(f.text).event.uid);
    expect(uids).toEqual([
      'reserva-7781@quenvar.members',
      'reserva-7781@quenvar.members',
      'reserva-7782@quenvar.members',
    ]);
  });

  it('reads back texts with commas, semicolons and accents, and leaves out an instructor it has not got', async () => {
    const { world, page } = await openDetail({
      ...lateClass,
      disciplineName: 'Yoga; nivel 1, suave',
      roomName: 'Salón de Música y Baile Ñandú, segundo piso — frente a la recepción principal',
      instructorName: '',
    });
    await page.addToCalendar();
    const { event, vevent } = readBack(world.files.files[0].text);
    expect(event.summary).toBe('Yoga; nivel 1, suave');
    expect(event.location).toBe(
      'Salón de Música y Baile Ñandú, segundo piso — frente a la recepción principal, Quenvar - Pradelia',
    );
    expect(vevent.hasProperty('description')).toBe(false);
  });

  it.each([
    [
      'the timetable cannot be read',
      fail(0),
      false,
      'Por favor verifica tu conexión e intentalo nuevamente.',
    ],
    [
      'the class is no longer in it',
      ok([day[0]]),
      false,
      'Esta clase ya no figura en el horario de tu centro.',
    ],
    [
      'its end is unreadable',
      ok([{ ...day[1], end: 'mañana' }]),
      false,
      'Esta clase ya no figura en el horario de tu centro.',
    ],
    ['the phone refuses the file', ok(day), true, 'Inténtalo nuevamente.'],
  ])('says so when %s', async (_, lessons, refuse, message) => {
    const { world, page } = await openDetail(lateClass, lessons);
    world.files.refuse = refuse;
    await page.addToCalendar();
    expect(world.files.files).toEqual([]);
    expect(world.busy.visible).toBe(false);
    expect(world.dialogs.shown).toEqual([
      expect.objectContaining({ icon: 'sad-face', heading: 'No se pudo agregar al calendario', message }),
    ]);
  });

  it('hands the file over once however often it is tapped while the timetable loads', async () => {
    const { world, page } = await openDetail(lateClass);
    world.http.hold();
    void page.addToCalendar();
    void page.addToCalendar();
    await settle();
    expect(world.http.requests).toHaveLength(1);
    world.http.release(0, ok(day));
    await settle();
    expect(world.files.files).toHaveLength(1);
  });
});
