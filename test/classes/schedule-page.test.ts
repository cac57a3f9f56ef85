/*
 * Exercises the schedule page from opening to leaving: the seven-day strip, the arrows and taps
 * that move it, the listing of a day, and what remains without a network. openSchedule sets the
 * clock before the page is built, stubs the lessons request with a function of the day, and runs
 * created and willEnter. A move centres the strip on a date and asks for that date, so the last
 * request tells where the strip stands. The anchor in varDate and contWeek is separate: the arrows
 * move it, while taps, returns and resetWeek leave it alone.
 */
import { describe, expect, it } from 'vitest';
import type { Lesson } from '@/classes/records';
import { SchedulePage } from '@/classes/schedule-page';
import { bookingName, placesTaken } from '@/classes/lesson-names';
import { weekAround } from '@/classes/week-strip';
import { fail, loggedInWorld, ok, settle, type TestWorld } from '../fakes';
import { lesson, LESSONS_URL, requestedDays } from './lessons';

/** Wednesday 23 December 2026, 10:00. */
const WEDNESDAY = new Date(2026, 11, 23, 10, 0, 0);

/** `answer` gives the lessons of a day, or null for a failed request. */
async function openSchedule(now = WEDNESDAY, answer: (day: string) => Lesson[] | null = () => []) {
  const world = await loggedInWorld();
  world.clock.set(now);
  world.http.on('GET', LESSONS_URL, (request) => {
    // Status 500 is a back end that failed, 0 no answer at all. The tests below expect a dialog
    // for the first, and a kept day or the offline state for the second.
    const lessons = answer(new URL(request.url).searchParams.get('startDate')!);
    // A phone without a network gets no answer at all.
    return lessons ? ok(lessons) : fail(world.network.online ? 500 : 0);
  });
  const page = new SchedulePage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  // The filter's options are asked for once the day is in.
  await settle();
  return { world, page };
}

const centreDay = (world: TestWorld) => requestedDays(world).at(-1);

describe('the week strip', () => {
  // The chosen date is fourth of the seven, with three days on either side: Monday 21 gives 18 to
  // 24. The month shown is the centre's, so 1 February reads Febrero although three of its cells
  // fall in January.
  it.each([
    ['a Wednesday', new Date(2026, 11, 23, 10), 'DLMMJVS', [20, 21, 22, 23, 24, 25, 26], 'Diciembre'],
    ['a Monday', new Date(2026, 11, 21, 10), 'VSDLMMJ', [18, 19, 20, 21, 22, 23, 24], 'Diciembre'],
    ['1 February', new Date(2027, 1, 1, 10), 'VSDLMMJ', [29, 30, 31, 1, 2, 3, 4], 'Febrero'],
  ])('centred on %s', async (_, date, letters, numbers, monthName) => {
    const { page } = await openSchedule(date);
    expect(page.week.map((d) => d.letter).join('')).toBe(letters);
    expect(page.week.map((d) => d.number)).toEqual(numbers);
    expect(page.monthName).toBe(monthName);
  });

  it('keeps the time of day and names each cell its own month', () => {
    // monthNumber counts from zero as Date does, and stepping back three days from 1 February
    // crosses into January at the same 18:45:12.
    const week = weekAround(new Date(2027, 1, 1, 18, 45, 12));
    expect(week.map((d) => d.month)).toEqual([
      'Enero',
      'Enero',
      'Enero',
      'Febrero',
      'Febrero',
      'Febrero',
      'Febrero',
    ]);
    expect(week.map((d) => d.monthNumber)).toEqual([0, 0, 0, 1, 1, 1, 1]);
    expect(week[0].date).toEqual(new Date(2027, 0, 29, 18, 45, 12));
  });

  it('names each day in full for a screen reader, where the strip shows a letter and a number', () => {
    // Two Ms (martes, miércoles) and a week across the turn of the year.
    expect(weekAround(new Date(2026, 11, 30, 9)).map((d) => d.fullName)).toEqual([
      'domingo 27 de diciembre',
      'lunes 28 de diciembre',
      'martes 29 de diciembre',
      'miércoles 30 de diciembre',
      'jueves 31 de diciembre',
      'viernes 1 de enero',
      'sábado 2 de enero',
    ]);
  });

  it('greys the days before today and marks today, on any week', async () => {
    const { page } = await openSchedule();
    expect(page.week.map((d) => page.isPastDay(d))).toEqual([true, true, true, false, false, false, false]);
    expect(page.week.map((d) => page.isToday(d))).toEqual([false, false, false, true, false, false, false]);
    // Centring on the 20th gives a strip of 17 to 23 December, so today moves from the middle to
    // the last cell.
    await page.selectedDay(page.week[0]);
    expect(page.week.map((d) => page.isToday(d))).toEqual([false, false, false, false, false, false, true]);
  });
});

describe('moving through days and weeks', () => {
  // Two right arrows put the anchor at 6 January. Coming back shows the clock's day, yet contWeek
  // stays 2; after resetWeek on the 24th the next arrow lands on 13 January, a week past the
  // anchor, rather than on 31 December.
  it('steps the arrows from the anchor, which survives leaving the screen and "HOY"', async () => {
    const { world, page } = await openSchedule();
    await page.renderNextWeek();
    await page.renderNextWeek();
    expect(centreDay(world)).toBe('2027-01-06');

    page.willLeave();
    page.willEnter();
    await settle();
    expect(centreDay(world)).toBe('2026-12-23');
    expect(page.contWeek).toBe(2);

    world.clock.set(new Date(2026, 11, 24, 0, 5));
    await page.resetWeek();
    expect(centreDay(world)).toBe('2026-12-24');
    await page.renderNextWeek();
    expect(centreDay(world)).toBe('2027-01-13');
    expect(page.varDate).toEqual(new Date(2027, 0, 13, 10, 0, 0));
  });

  // Both arrows count from 6 January, not from the 23rd on screen: seven days on is 13 January,
  // seven back is 30 December.
  it.each([
    ['right', 'renderNextWeek', '2027-01-13', 3],
    ['left', 'renderPrevWeek', '2026-12-30', 1],
  ] as const)('after two right arrows and a return, the %s arrow', async (_, arrow, day, counter) => {
    const { world, page } = await openSchedule();
    await page.renderNextWeek();
    await page.renderNextWeek();
    page.willEnter();
    await settle();
    await page[arrow]();
    expect(centreDay(world)).toBe(day);
    expect(page.contWeek).toBe(counter);
  });

  it('the left arrow does nothing on the first week, and after a right arrow comes back to today', async () => {
    const { world, page } = await openSchedule();
    const asked = world.http.requests.length;
    // contWeek 0 is the floor: the left arrow sends no request there and leaves the counter at 0.
    await page.renderPrevWeek();
    expect(world.http.requests).toHaveLength(asked);
    expect(page.contWeek).toBe(0);

    await page.renderNextWeek();
    await page.renderPrevWeek();
    expect(requestedDays(world)).toEqual(['2026-12-23', '2026-12-30', '2026-12-23']);
    expect(page.varDate).toEqual(WEDNESDAY);
  });

  it('a tapped cell, greyed too, becomes the centre without moving the anchor', async () => {
    const { world, page } = await openSchedule();
    await page.selectedDay(page.week[0]);
    // The first tap re-centred the strip on the 20th, so index 0 now means the 17th.
    await page.selectedDay(page.week[0]);
    expect(requestedDays(world)).toEqual(['2026-12-23', '2026-12-20', '2026-12-17']);
    expect([page.varDate, page.contWeek]).toEqual([WEDNESDAY, 0]);
  });
});

describe('loading a day', () => {
  const eachDay = (day: string) => [lesson(1, day, '08:00', '09:00'), lesson(2, day, '20:00', '21:00')];

  // The clock stands at 10:00 on the 23rd. Cell 3 is that day, so the 08:00 class goes and the
  // 20:00 one stays; cells 0 and 6 are the 20th and the 26th, where the date alone decides.
  it.each([
    ['a past day keeps none', 0, []],
    ['today keeps what has not begun', 3, [2]],
    ['a future day keeps all', 6, [1, 2]],
  ])('%s', async (_, cell, ids) => {
    const { world, page } = await openSchedule(WEDNESDAY, eachDay);
    await page.selectedDay(page.week[cell]);
    expect(page.lessons.map((l) => l.data.id)).toEqual(ids);
    expect(page.thereAreLessons).toBe(ids.length > 0);
    expect(world.dialogs.shown).toEqual([]);
  });

  // The limit is read to the second: a class stays through 15:30:00.999 and leaves at 15:30:01.
  it.each([
    [new Date(2026, 11, 23, 15, 29, 59), true],
    [new Date(2026, 11, 23, 15, 30, 0), true],
    [new Date(2026, 11, 23, 15, 30, 0, 999), true],
    [new Date(2026, 11, 23, 15, 30, 1), false],
  ])('at %s a class of today at 15:30 is listed: %s', async (now, listed) => {
    const { page } = await openSchedule(now, (day) => [lesson(1, day, '15:30', '16:30')]);
    expect(page.lessons).toHaveLength(listed ? 1 : 0);
  });

  it('orders by start, keeps equal starts in answer order, shows display forms, drops what is booked', async () => {
    const day = '2026-12-24';
    // Sorted by start, class 12 at midnight comes first, and its bookings drop 13 while 99 matches
    // nothing. Class 10 comes last, and its own list leaves 15 and 14 in place. 15 stays ahead of
    // 14 because both start at 12:00 and the answer had them in that order.
    const answer = [
      lesson(10, day, '19:30', '20:30', { lessonRecordsBookings: '15,14' }),
      lesson(15, day, '12:00', '13:15'),
      lesson(13, day, '12:00', '13:00'),
      lesson(12, day, '00:00', '01:00', { lessonRecordsBookings: '13,99' }),
      lesson(14, day, '12:00', '13:00'),
    ];
    const { page } = await openSchedule(WEDNESDAY, (d) => (d === day ? answer : []));
    await page.selectedDay(page.week[4]);
    expect(page.lessons.map((l) => [l.data.id, l.start, l.end, l.date])).toEqual([
      [12, '12:00 am', '01:00 am', '24/12/2026'],
      [15, '12:00 pm', '01:15 pm', '24/12/2026'],
      [14, '12:00 pm', '01:00 pm', '24/12/2026'],
      [10, '07:30 pm', '08:30 pm', '24/12/2026'],
    ]);
    // The display forms sit beside the record, which stays as the back end sent it.
    expect(page.lessons[0].data).toBe(answer[3]);
    // The identity check alone would pass if the record had been altered in place, so it is also
    // compared with a fresh one.
    expect(answer[3]).toEqual(lesson(12, day, '00:00', '01:00', { lessonRecordsBookings: '13,99' }));
  });

  // A missing list reads as no bookings in all three forms. Class 2 names class 1 and still
  // removes nothing, since it is not the first of the day.
  it.each([null, '', undefined])('a first lesson with bookings %j removes nothing', async (bookings) => {
    const { page } = await openSchedule(WEDNESDAY, (day) => [
      lesson(1, day, '18:00', '19:00', { lessonRecordsBookings: bookings }),
      lesson(2, day, '19:00', '20:00', { lessonRecordsBookings: '1' }),
    ]);
    expect(page.lessons.map((l) => l.data.id)).toEqual([1, 2]);
  });

  it('an empty answer shows the empty message and no dialog', async () => {
    const { world, page } = await openSchedule();
    // One show and one hide for the whole opening: the option requests that follow the day add
    // none.
    expect(world.busy.events).toEqual(['show:', 'hide']);
    expect([page.thereAreLessons, page.lessons, page.dataToFilter]).toEqual([false, [], []]);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('a failed load empties the day, says so with a plain "¡Ups!" and shows the failure state', async () => {
    const { world, page } = await openSchedule(WEDNESDAY, (day) =>
      day === '2026-12-25' ? null : [lesson(1, day, '18:00', '19:00')],
    );
    expect(page.thereAreLessons).toBe(true);
    world.busy.events.length = 0;
    await page.selectedDay(page.week[5]);
    expect(world.busy.events).toEqual(['show:', 'hide']);
    expect([page.thereAreLessons, page.lessons, page.dataToFilter]).toEqual([false, [], []]);
    expect(world.dialogs.shown).toEqual([
      { heading: '¡Ups!', message: 'Hubo un problema de conexión', buttons: [{ text: 'OK' }] },
    ]);
    // Applying the filter to no answer is no empty day either.
    page.aplyFilter();
    expect(page.list.state).toBe('failed');
  });

  it('a reload keeps the rows on screen until its answer replaces them, busy meanwhile', async () => {
    const { world, page } = await openSchedule(WEDNESDAY, (day) => [lesson(1, day, '18:00', '19:00')]);
    world.http.hold();
    const before = world.http.requests.length;
    world.busy.events.length = 0;
    page.willLeave();
    page.willEnter();
    await settle();
    expect(page.lessons.map((l) => l.data.id)).toEqual([1]);
    expect(page.thereAreLessons).toBe(true);
    expect(world.busy.events).toEqual(['show:']);

    // release takes a position among the held requests, so the lessons request is looked up from
    // the first one sent after hold.
    const held = world.http.requests.slice(before).findIndex((r) => r.url.startsWith(LESSONS_URL));
    world.http.release(held, ok([lesson(2, '2026-12-23', '19:00', '20:00')]));
    await settle();
    expect(page.lessons.map((l) => l.data.id)).toEqual([2]);
    expect(world.busy.events).toEqual(['show:', 'hide']);
  });

  // Kept means the very same array, not just equal rows. A reload that changes nothing leaves
  // page.lessons untouched; a changed reserves count or a selector set since the last load gives a
  // new array.
  it.each([
    ['the same rows keep the very ones listed', () => {}, true],
    ['a place taken replaces them', (day: Lesson[]) => (day[0].reserves = 6), false],
    [
      'a selector changed and not applied yet applies',
      (_: Lesson[], page: SchedulePage) => {
        page.disciplineIdSelected = 2;
      },
      false,
    ],
  ])('a reload: %s', async (_, change, kept) => {
    // Builds new records at each call, so a kept array can only come from comparing contents, not
    // from being handed the same objects.
    const day = () => [
      lesson(1, '2026-12-23', '18:00', '19:00'),
      lesson(2, '2026-12-23', '19:00', '20:00', { disciplineId: 2 }),
    ];
    let answer = day();
    const { page } = await openSchedule(WEDNESDAY, () => answer);
    const [week, listed] = [page.week, page.lessons];
    answer = day();
    change(answer, page);
    page.willEnter();
    await settle();
    expect(page.week).toBe(week);
    expect(page.lessons === listed).toBe(kept);
  });

  it.each([
    ['an answer', ok([lesson(1, '2026-12-24', '18:00', '19:00')])],
    ['a failure', fail(500)],
  ])('%s for a day tapped before the one shown leaves the shown day alone', async (_, late) => {
    const { world, page } = await openSchedule(WEDNESDAY, (day) => [lesson(2, day, '18:00', '19:00')]);
    world.http.hold();
    const before = world.http.requests.length;
    // Each tap centres the strip on its day: two taps on the next cell ask for the 24th, then the 25th.
    void page.selectedDay(page.week[4]);
    void page.selectedDay(page.week[4]);
    await settle();
    const held = world.http.requests.slice(before).map((r) => new URL(r.url).searchParams.get('startDate'));
    expect(held).toEqual(['2026-12-24', '2026-12-25']);
    // The 25th, asked for last, is answered first; the 24th then arrives late, as rows or as a
    // 500. Neither may replace class 3, open a dialog or leave the busy sign on.
    world.http.release(1, ok([lesson(3, '2026-12-25', '18:00', '19:00')]));
    await settle();
    world.http.release(0, late);
    await settle();
    expect(page.week[3].number).toBe(25);
    expect(page.lessons.map((l) => l.data.id)).toEqual([3]);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.busy.visible).toBe(false);
  });
});

describe('leaving the schedule', () => {
  it('hands the very listed lesson to the detail and opens the reservations', async () => {
    const { world, page } = await openSchedule(WEDNESDAY, (day) => [lesson(1, day, '18:00', '19:00')]);
    await page.viewDetail(page.lessons[0]);
    await page.goToReserves();
    // toBe asks for the same object, since the detail gets the listed row itself through
    // lessonsService and not a copy.
    expect(world.ctx.lessonsService.lessonDetail).toBe(page.lessons[0]);
    expect(world.nav.tab).toEqual(['lessonDetail', 'reserves']);
    // One view in all, from the showing of the page; opening the detail and the reservations adds
    // none here.
    expect(world.analytics.hits).toEqual([expect.objectContaining({ kind: 'view', name: 'schedulePage' })]);
  });
});

describe('the words of a class row', () => {
  // Singular or plural follows occupancy, not reserves: 0 of 1 is still "lugar ocupado", 0 of 20
  // "lugares ocupados".
  it.each([
    [0, 20, '0 de 20 lugares ocupados'],
    [20, 20, '20 de 20 lugares ocupados'],
    [0, 1, '0 de 1 lugar ocupado'],
    [1, 1, '1 de 1 lugar ocupado'],
  ])('words %i / %i as "%s"', (reserves, occupancy, words) => {
    expect(placesTaken({ reserves, occupancy })).toBe(words);
  });

  it('names each booking button by its class and start as listed', async () => {
    const { page } = await openSchedule(WEDNESDAY, (day) => [
      lesson(1, day, '18:30', '19:30'),
      lesson(2, day, '07:00', '07:45', { disciplineName: 'Spinning' }),
    ]);
    // The clock stands at 10:00, so the 07:00 class would be missing from today; on the 24th both
    // are listed, the earlier first.
    await page.selectedDay(page.week[4]);
    expect(page.lessons.map((l) => page.bookingName(l))).toEqual([
      'Reservar Spinning, 07:00 am',
      'Reservar Yoga, 06:30 pm',
    ]);
    expect(bookingName({ data: { disciplineName: 'Boxeo' }, start: '12:15 am' })).toBe(
      'Reservar Boxeo, 12:15 am',
    );
  });
});

describe('the schedule without a network', () => {
  it('lists a day seen before as the phone kept it, without the classes begun since', async () => {
    let connected = true;
    const { world, page } = await openSchedule(WEDNESDAY, (day) =>
      connected ? [lesson(1, day, '10:30', '11:30'), lesson(2, day, '18:00', '19:00')] : null,
    );
    expect(page.lessons.map((l) => [l.data.id, l.start])).toEqual([
      [1, '10:30 am'],
      [2, '06:00 pm'],
    ]);
    await settle();
    // From here the request fails with status 0 and the clock is an hour on, so the 10:30 class
    // has begun. The kept day must pass the same time check as a fresh answer, which leaves class
    // 2 alone.
    connected = false;
    world.network.online = false;
    world.clock.set(new Date(2026, 11, 23, 11, 0));
    await page.resetWeek();
    expect(page.lessons.map((l) => [l.data.id, l.start])).toEqual([[2, '06:00 pm']]);
    // The day was answered at 10:00 and is read at 11:00, hence one hour.
    expect(page.list.savedNote).toBe('Sin conexión · actualizado hace una hora');
    // A day never seen has nothing to show but the offline state.
    await page.renderNextWeek();
    expect([page.list.state, page.thereAreLessons]).toEqual(['offline', false]);
    expect(world.dialogs.shown).toEqual([]);
  });
});
