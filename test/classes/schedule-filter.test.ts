/*
 * Checks how the schedule page narrows a loaded day by discipline, instructor and room, and how it
 * fills the lists those choices come from. openSchedule brings a page to a future day with three
 * classes, choose sets the three selectors, and aplyFilter, clearFilter or closeFilter then
 * decides what happens to the rows. page.dataToFilter holds the whole day and page.lessons the
 * rows listed, so a choice can be undone without a new request. The second group drives the option
 * requests, which follow the day's own request.
 */
import { describe, expect, it, vi } from 'vitest';
import { SchedulePage, type FilterSelection } from '@/classes/schedule-page';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';
import { lesson, LESSONS_URL } from './lessons';

/**
 * These leave off the query string the real requests carry, so asked() below cuts each URL at its
 * question mark before comparing.
 */
const DISCIPLINES_URL = `${GATEWAY}/api/disciplines/236/by-establishment`;
const PERSONAL_URL = `${GATEWAY}/api/user-establishment/236/by-establishment`;
const ROOMS_URL = `${GATEWAY}/api/rooms/236/by-establishment`;

/** Opened the day before, so the clock never hides a class. */
async function openSchedule() {
  const world = await loggedInWorld();
  world.clock.set(new Date(2026, 11, 23, 10, 0));
  world.http.on('GET', LESSONS_URL, (request) => {
    const day = new URL(request.url).searchParams.get('startDate')!;
    return ok([
      lesson(1, day, '08:00', '09:00', { disciplineId: 1, instructorId: 7, romId: 3 }),
      lesson(2, day, '09:00', '10:00', { disciplineId: 1, instructorId: 8, romId: 4 }),
      // Ids may come as decimal text; they still mean the same records.
      lesson(3, day, '10:00', '11:00', { disciplineId: 2, instructorId: 7, romId: '4' as unknown as number }),
    ]);
  });
  const page = new SchedulePage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  // The strip is centred on index 3, so index 4 is the next day, 24 December. All three classes
  // lie ahead of the clock there; on the 23rd at 10:00 the two earlier ones would already have
  // begun.
  await page.selectedDay(page.week[4]);
  return { world, page };
}

type Choice = { discipline?: FilterSelection; instructor?: FilterSelection; room?: FilterSelection };

/**
 * A selector left out is set back to the empty string, which means no restriction, so each choice
 * starts from a known state.
 */
function choose(page: SchedulePage, { discipline = '', instructor = '', room = '' }: Choice) {
  page.disciplineIdSelected = discipline;
  page.instructorIdSelected = instructor;
  page.roomIdSelected = room;
}

describe('the schedule filter', () => {
  // Every selector set must match, and numbers and decimal text compare equal: room 4 finds class
  // 2 (4) and class 3 ('4'), and adding discipline 1 leaves class 2 alone.
  it.each<[Choice, number[]]>([
    [{}, [1, 2, 3]],
    [{ discipline: 1 }, [1, 2]],
    [{ discipline: '1' }, [1, 2]],
    [{ room: 4 }, [2, 3]],
    [{ discipline: 1, room: 4 }, [2]],
    [{ instructor: '7', room: '4' }, [3]],
    [{ instructor: 7 }, [1, 3]],
    [{ discipline: 2, instructor: 8 }, []],
  ])('"Ver resultados" with %j lists %j', async (choice, ids) => {
    const { page } = await openSchedule();
    // A copy, since comparing the array with itself after aplyFilter would pass even if rows had
    // been removed in place.
    const day = [...page.dataToFilter];
    page.showFilter();
    choose(page, choice);
    page.aplyFilter();
    expect(page.lessons.map((l) => l.data.id)).toEqual(ids);
    expect(page.thereAreLessons).toBe(ids.length > 0);
    expect(page.divFilter).toBe(false);
    expect(page.dataToFilter).toEqual(day);
  });

  it('"Limpiar filtros" brings back the whole day after a choice that matched nothing', async () => {
    const { page } = await openSchedule();
    choose(page, { discipline: 2, instructor: 8, room: 3 });
    page.aplyFilter();
    expect(page.thereAreLessons).toBe(false);
    page.showFilter();
    page.clearFilter();
    expect([page.disciplineIdSelected, page.instructorIdSelected, page.roomIdSelected]).toEqual(['', '', '']);
    expect(page.lessons.map((l) => l.data.id)).toEqual([1, 2, 3]);
    expect([page.thereAreLessons, page.divFilter]).toEqual([true, false]);
  });

  it('the cross keeps the list as it was; the next day loaded applies the choice', async () => {
    const { page } = await openSchedule();
    page.showFilter();
    page.instructorIdSelected = 8;
    page.closeFilter();
    expect(page.divFilter).toBe(false);
    expect(page.lessons.map((l) => l.data.id)).toEqual([1, 2, 3]);

    // The strip is now centred on the 24th, so this loads the 25th, where the pending instructor 8
    // leaves class 2. Adding room 3 below leaves nothing, as class 2 is in room 4.
    await page.selectedDay(page.week[4]);
    expect(page.lessons.map((l) => l.data.id)).toEqual([2]);
    page.roomIdSelected = 3;
    await page.selectedDay(page.week[4]);
    expect([page.lessons, page.thereAreLessons]).toEqual([[], false]);
  });

  it('closes when the schedule is about to be hidden, keeping its choice', async () => {
    const { page } = await openSchedule();
    page.showFilter();
    page.roomIdSelected = 4;
    page.willLeave();
    expect([page.divFilter, page.roomIdSelected]).toEqual([false, 4]);
  });
});

describe('the filter options', () => {
  const staff = [
    { id: 7, name: 'Ana Ríos', roleId: 4 },
    { id: 5, name: 'Recepción', roleId: 2 },
    { id: 8, name: 'Luis Paz', roleId: 4 },
    { id: 9, name: 'Gerencia', roleId: 1 },
  ];

  it('reload on every showing: instructors only, each list in the order received', async () => {
    const { world, page } = await openSchedule();
    world.http.on(
      'GET',
      DISCIPLINES_URL,
      ok([
        { id: 2, name: 'Box' },
        { id: 1, name: 'Yoga' },
      ]),
    );
    world.http.on('GET', PERSONAL_URL, ok(staff));
    world.http.on('GET', ROOMS_URL, ok([{ id: 3, name: 'Sala 1' }]));
    page.willEnter();
    await settle();
    expect(page.selectDisciplines.map((d) => d.name)).toEqual(['Box', 'Yoga']);
    // Of the four staff records only the two with roleId 4 stay, 7 before 8 as received.
    expect(page.selectInstructors.map((p) => p.id)).toEqual([7, 8]);
    expect(page.selectRooms).toEqual([{ id: 3, name: 'Sala 1' }]);
  });

  it('asks for the options only once the day has answered: the rows go first', async () => {
    const { world, page } = await openSchedule();
    // The options of the first showing, asked for after its day.
    await settle();
    world.http.hold();
    const before = world.http.requests.length;
    const asked = () => world.http.requests.slice(before).map((r) => r.url.split('?')[0]);
    page.willEnter();
    // Two rounds of settling give option requests sent too early a chance to show up in asked().
    await settle();
    await settle();
    expect(asked()).toEqual([LESSONS_URL.split('?')[0]]);
    world.http.release(0, ok([]));
    await vi.waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked().slice(1).sort()).toEqual([DISCIPLINES_URL, ROOMS_URL, PERSONAL_URL].sort());
  });

  it('a failed option request keeps its former list; the others still change', async () => {
    const { world, page } = await openSchedule();
    // The answers marked true serve the first getRequirements and the plain ones the second.
    // Disciplines therefore go from Yoga to Box, the staff list survives its 500, and rooms,
    // failing both times, stay empty.
    world.http.on('GET', DISCIPLINES_URL, ok([{ id: 1, name: 'Yoga' }]), true);
    world.http.on('GET', DISCIPLINES_URL, ok([{ id: 2, name: 'Box' }]));
    world.http.on('GET', PERSONAL_URL, ok(staff), true);
    world.http.on('GET', PERSONAL_URL, fail(500, { title: 'ERROR_DB_BODY' }));
    world.http.on('GET', ROOMS_URL, fail(0));
    await page.getRequirements();
    await page.getRequirements();
    expect(page.selectDisciplines).toEqual([{ id: 2, name: 'Box' }]);
    expect(page.selectInstructors.map((p) => p.name)).toEqual(['Ana Ríos', 'Luis Paz']);
    expect(page.selectRooms).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
  });
});
