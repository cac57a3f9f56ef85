import { describe, expect, it } from 'vitest';
import { BusyIndicator, type BusyOverlay } from '@/platform/busy-indicator';

/** Overlays whose entrance and exit take a few milliseconds, as animations do; records what is up. */
class SlowOverlays {
  readonly up = new Set<string>();
  created = 0;
  async create({ message }: { message?: string }): Promise<BusyOverlay> {
    this.created += 1;
    const name = `${this.created}:${message ?? ''}`;
    await pause(2);
    return {
      present: async () => {
        this.up.add(name);
        await pause(5);
      },
      dismiss: async () => {
        await pause(3);
        return this.up.delete(name);
      },
    };
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Step = ['show', string?] | ['hide'] | ['wait', number];

async function run(steps: Step[]) {
  const overlays = new SlowOverlays();
  const busy = new BusyIndicator(overlays);
  for (const step of steps) {
    if (step[0] === 'show') void busy.show(step[1]);
    else if (step[0] === 'hide') void busy.hide();
    else await pause(step[1]);
  }
  await pause(1);
  await busy.settled();
  return overlays;
}

describe('BusyIndicator', () => {
  it('returns at once: a request never waits for the entrance', async () => {
    const overlays = new SlowOverlays();
    const busy = new BusyIndicator(overlays);
    await busy.show('Un momento...');
    expect(overlays.up.size).toBe(0);
    await busy.settled();
    expect([...overlays.up]).toEqual(['1:Un momento...']);
  });

  it.each<[string, Step[], string[], number]>([
    ['an answer before the indicator is up', [['show'], ['hide']], [], 0],
    ['a hide while it is appearing', [['show'], ['wait', 3], ['hide']], [], 1],
    ['a hide after it is up', [['show', 'A'], ['wait', 12], ['hide']], [], 1],
    ['a hide and a show while it appears', [['show'], ['wait', 3], ['hide'], ['show']], ['1:'], 1],
    [
      'two shows with different texts',
      [
        ['show', 'A'],
        ['wait', 3],
        ['show', 'B'],
      ],
      ['2:B'],
      2,
    ],
    [
      'the same text twice',
      [
        ['show', 'A'],
        ['wait', 12],
        ['show', 'A'],
      ],
      ['1:A'],
      1,
    ],
    ['hides in a row, then a show', [['hide'], ['hide'], ['show', 'C']], ['1:C'], 1],
    [
      'a double tap: show, show, hide, hide',
      [['show'], ['show'], ['wait', 1], ['hide'], ['wait', 4], ['hide']],
      [],
      1,
    ],
  ])('%s: the last call wins', async (_case, steps, up, created) => {
    const overlays = await run(steps);
    expect([...overlays.up]).toEqual(up);
    expect(overlays.created).toBe(created);
  });
});
