import { describe, expect, it, vi } from 'vitest';
import { afterGrace, BusyIndicator, type BusyOverlay } from '@/platform/busy-indicator';

/**
 * Overlays as Ionic makes them: an element goes on the page when it is made (hidden until presented),
 * its entrance takes a few milliseconds (forever with `entranceMs` Infinity) unless a removal cuts it
 * short, and a removal takes it off at once.
 */
class SlowOverlays {
  /** Every overlay element on the page, presented or not. */
  readonly onPage = new Set<string>();
  /** Those presented, in order. */
  readonly presented: string[] = [];
  created = 0;
  constructor(private readonly entranceMs = 5) {}
  async create({ message }: { message?: string }): Promise<BusyOverlay> {
    this.created += 1;
    const name = `${this.created}:${message ?? ''}`;
    await pause(2);
    this.onPage.add(name);
    let cutShort = () => {};
    return {
      present: () => {
        this.presented.push(name);
        return new Promise<void>((resolve) => {
          cutShort = resolve;
          if (Number.isFinite(this.entranceMs)) setTimeout(resolve, this.entranceMs);
        });
      },
      remove: async () => {
        cutShort();
        this.onPage.delete(name);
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
    expect(overlays.onPage.size).toBe(0);
    await busy.settled();
    expect([...overlays.onPage]).toEqual(['1:Un momento...']);
    expect(overlays.presented).toEqual(['1:Un momento...']);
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
    expect([...overlays.onPage]).toEqual(up);
    expect(overlays.created).toBe(created);
  });

  it('takes the overlay off mid-entrance without waiting for the entrance to end', async () => {
    const overlays = new SlowOverlays(Infinity);
    const busy = new BusyIndicator(overlays);
    void busy.show();
    // Made after the next frame and a creation of its own: on a loaded machine that takes a while.
    await vi.waitFor(() => expect(overlays.presented).toEqual(['1:']), { timeout: 2000, interval: 1 });
    void busy.hide();
    const outcome = await Promise.race([
      busy.settled().then(() => 'settled'),
      pause(100).then(() => 'stuck'),
    ]);
    expect(outcome).toBe('settled');
    expect(overlays.onPage.size).toBe(0);
  });

  it('makes no overlay for an answer that comes later in the same task', async () => {
    const overlays = new SlowOverlays();
    const busy = new BusyIndicator(overlays);
    void busy.show();
    for (let tick = 0; tick < 20; tick++) await Promise.resolve();
    void busy.hide();
    await pause(1);
    await busy.settled();
    expect(overlays.created).toBe(0);
  });

  it('makes the overlay only once the next frame is out, and none for an answer that came before it', async () => {
    let frameOut = () => {};
    const nextFrame = () => new Promise<void>((resolve) => (frameOut = resolve));
    const quick = new SlowOverlays();
    const quickBusy = new BusyIndicator(quick, nextFrame);
    void quickBusy.show();
    await pause(5);
    void quickBusy.hide();
    frameOut();
    await quickBusy.settled();
    expect(quick.created).toBe(0);

    const slow = new SlowOverlays();
    const slowBusy = new BusyIndicator(slow, nextFrame);
    void slowBusy.show('Cargando');
    await pause(5);
    expect(slow.created).toBe(0);
    frameOut();
    await slowBusy.settled();
    expect(slow.presented).toEqual(['1:Cargando']);
  });

  it('with a grace, makes no overlay for an answer within it, and one for a longer wait', async () => {
    const quick = new SlowOverlays();
    const quickBusy = new BusyIndicator(quick, afterGrace(40));
    void quickBusy.show();
    await pause(15);
    void quickBusy.hide();
    await quickBusy.settled();
    expect(quick.created).toBe(0);

    const slow = new SlowOverlays();
    const slowBusy = new BusyIndicator(slow, afterGrace(40));
    void slowBusy.show();
    await pause(15);
    expect(slow.created).toBe(0);
    await vi.waitFor(() => expect(slow.presented).toEqual(['1:']), { timeout: 2000, interval: 5 });
  });

  it('never presents an overlay whose answer came while it was being made, and leaves none behind', async () => {
    const overlays = await run([['show'], ['wait', 1], ['hide']]);
    expect(overlays.created).toBe(1);
    expect(overlays.presented).toEqual([]);
    expect(overlays.onPage.size).toBe(0);
  });
});
