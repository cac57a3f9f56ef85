import { describe, expect, it } from 'vitest';
import { LessonDetailPage } from '@/classes/lesson-detail-page';
import { loggedInWorld, settle } from '../fakes';
import { listedLesson } from './lessons';

describe('LessonDetailPage', () => {
  it('shows whatever lesson the schedule handed over last, as the same object', async () => {
    const world = await loggedInWorld();
    const first = listedLesson(1, '2026-12-24', '08:00', '09:00');
    const second = listedLesson(2, '2026-12-24', '10:00', '11:00');
    const page = new LessonDetailPage(world.ctx);
    page.created();
    world.ctx.lessonsService.lessonDetail = first;
    page.willEnter();
    expect(page.lesson).toBe(first);
    world.ctx.lessonsService.lessonDetail = second;
    page.willEnter();
    expect(page.lesson).toBe(second);
    await settle();
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'lessonDetailPage', propertyId: 'UA-121743089-1' }),
    ]);
  });

  it.each([
    ['Ana Ríos', 'Por Ana Ríos'],
    [null, null],
    ['', null],
    [undefined, null],
  ])('an instructor %j gives the line %j', async (instructorName, line) => {
    const world = await loggedInWorld();
    world.ctx.lessonsService.lessonDetail = listedLesson(1, '2026-12-24', '08:00', '09:00', {
      instructorName: instructorName as string | null,
    });
    const page = new LessonDetailPage(world.ctx);
    page.willEnter();
    expect(page.instructorLine).toBe(line);
  });

  it('"Reservar" opens the confirmation, and nothing while no lesson is set', async () => {
    const world = await loggedInWorld();
    const page = new LessonDetailPage(world.ctx);
    page.willEnter();
    void page.reserve();
    await settle();
    expect(world.dialogs.shown).toEqual([]);
    world.ctx.lessonsService.lessonDetail = listedLesson(1, '2026-12-24', '08:00', '09:00');
    page.willEnter();
    void page.reserve();
    await settle();
    expect(world.dialogs.last().heading).toBe('¿QUIERES RESERVAR UN CUPO?');
  });
});
