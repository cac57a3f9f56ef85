import type { DialogSpec } from '@/core/ports';
import { toLessonItem, type Lesson, type LessonItem, type ReserveItem } from '@/classes/records';
import { GATEWAY, type TestWorld } from '../fakes';

export const LESSONS_URL = `${GATEWAY}/api/lessons/by-establishment/236/by-user/1001?startDate=`;

/** A lesson as the back end sends it; `start` and `end` on the given day. */
export function lesson(
  id: number,
  day: string,
  start: string,
  end: string,
  more: Partial<Lesson> = {},
): Lesson {
  return {
    id,
    start: `${day} ${start}:00`,
    end: `${day}T${end}:00`,
    disciplineId: 1,
    disciplineName: 'Yoga',
    instructorId: 7,
    instructorName: 'Ana Ríos',
    romId: 3,
    roomName: 'Sala 1',
    reserves: 5,
    occupancy: 20,
    ...more,
  };
}

/** The same lesson as the schedule lists it and hands it to the booking and the detail. */
export function listedLesson(...args: Parameters<typeof lesson>): LessonItem {
  return toLessonItem(lesson(...args));
}

/** A reservation of tomorrow's 18:00 Yoga, as "Mis Reservas" hands it to its detail. */
export const reserveItem: ReserveItem = {
  data: {
    id: 9,
    lessonRecordId: 509,
    startDate: '2026-12-24 18:00:00',
    disciplineName: 'Yoga',
    instructorName: 'Ana Ríos',
    roomName: 'Sala 1',
  },
  date: '24/12/2026',
  hour: '06:00 pm',
  discipline: 'Yoga',
};

/** The days asked for, in the order the schedule asked. */
export function requestedDays(world: TestWorld): string[] {
  return world.http.requests
    .filter((r) => r.url.startsWith(LESSONS_URL))
    .map((r) => new URL(r.url).searchParams.get('startDate') ?? '');
}

/** Records, for every dialog shown, whether the busy indicator was still up at that moment. */
export function busyAtDialogs(world: TestWorld): boolean[] {
  const seen: boolean[] = [];
  const show = world.dialogs.show.bind(world.dialogs);
  world.dialogs.show = (dialog: DialogSpec) => {
    seen.push(world.busy.visible);
    return show(dialog);
  };
  return seen;
}
