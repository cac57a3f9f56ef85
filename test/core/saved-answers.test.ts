import { describe, expect, it } from 'vitest';
import { KEPT_OF_A_KIND } from '@/core/saved-answers';
import { loggedInWorld, record250 } from '../fakes';

const days = (count: number) =>
  Array.from({ length: count }, (_, i) => `lessons:2026-12-${String(10 + i).padStart(2, '0')}`);

describe('SavedAnswers', () => {
  it('reads back the latest answer of a name, with when it came', async () => {
    const world = await loggedInWorld();
    const saved = world.ctx.savedAnswers;
    await saved.save('reserves', '[{"id":1}]');
    world.clock.set(new Date(2026, 11, 23, 10, 5));
    await saved.save('reserves', '[{"id":2}]');
    expect(await saved.read('reserves')).toEqual({ at: new Date(2026, 11, 23, 10, 5), value: [{ id: 2 }] });
    expect(await saved.read('memberships')).toBeNull();
  });

  it(`keeps the ${KEPT_OF_A_KIND} latest of a kind, and every other kind beside them`, async () => {
    const world = await loggedInWorld();
    const saved = world.ctx.savedAnswers;
    await saved.save('reserves', '[]');
    for (const day of days(KEPT_OF_A_KIND + 2)) await saved.save(day, JSON.stringify([{ day }]));
    const kept = await Promise.all(
      days(KEPT_OF_A_KIND + 2).map(async (day) => (await saved.read(day)) !== null),
    );
    expect(kept).toEqual([false, false, ...Array<boolean>(KEPT_OF_A_KIND).fill(true)]);
    expect(await saved.read('reserves')).not.toBeNull();
    // What is dropped is gone from the store too, not only from the index.
    expect([...world.store.entries.keys()].filter((key) => key.includes('lessons'))).toHaveLength(
      KEPT_OF_A_KIND,
    );
  });

  it("are one member's: another record reads none of them", async () => {
    const world = await loggedInWorld();
    await world.ctx.savedAnswers.save('reserves', '[{"id":1}]');
    await world.ctx.authService.establishSession(record250);
    expect(await world.ctx.savedAnswers.read('reserves')).toBeNull();
  });

  it('keep nothing that answers after the logout, and the logout leaves none', async () => {
    const world = await loggedInWorld();
    await world.ctx.savedAnswers.save('reserves', '[{"id":1}]');
    const late = world.ctx.savedAnswers.save('memberships', '[{"id":2}]');
    await world.ctx.authService.logout();
    await late;
    expect([...world.store.entries.keys()]).toEqual([]);
  });

  it('a store that refuses a write keeps the saves after it working', async () => {
    const world = await loggedInWorld();
    const set = world.store.set.bind(world.store);
    world.store.set = async () => {
      throw new Error('QuotaExceededError');
    };
    await world.ctx.savedAnswers.save('reserves', '[{"id":1}]');
    world.store.set = set;
    await world.ctx.savedAnswers.save('memberships', '[{"id":2}]');
    expect((await world.ctx.savedAnswers.read('memberships'))?.value).toEqual([{ id: 2 }]);
  });
});
