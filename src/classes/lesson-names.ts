import type { Lesson, LessonItem } from './records';

/**
 * Words for what the class rows show in figures and on their buttons, for the member who listens to
 * the screen: "0 / 20" says nothing read aloud, and every row's button reads "RESERVAR".
 */

/** "3 de 20 lugares ocupados". */
export function placesTaken(lesson: Pick<Lesson, 'reserves' | 'occupancy'>): string {
  const places = Number(lesson.occupancy) === 1 ? 'lugar ocupado' : 'lugares ocupados';
  return `${lesson.reserves} de ${lesson.occupancy} ${places}`;
}

/** "Reservar Yoga, 08:30 am": the class and its start, as the row shows them. */
export function bookingName({
  data,
  start,
}: {
  data: Pick<Lesson, 'disciplineName'>;
  start: LessonItem['start'];
}): string {
  return `Reservar ${data.disciplineName}, ${start}`;
}
