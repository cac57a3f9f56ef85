import { describe, expect, it } from 'vitest';
import { SystemTextSize } from '@/platform/system-text-size';

/** A phone whose font-size setting the test can change, with the web view's page going out and back. */
function phone(platform: string, preferred: () => Promise<number>) {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const set: number[] = [];
  const logged: unknown[][] = [];
  let loads = 0;
  const textSize = new SystemTextSize(
    platform,
    page,
    { line: (...values) => void logged.push(values) },
    async () => {
      loads += 1;
      return {
        TextZoom: {
          getPreferred: async () => ({ value: await preferred() }),
          set: async ({ value }) => void set.push(value),
        },
      };
    },
  );
  const show = async (state: DocumentVisibilityState) => {
    page.visibilityState = state;
    page.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { textSize, show, set, logged, loads: () => loads };
}

describe('the system text size', () => {
  it.each(['ios', 'web'])('is left to the %s web view, which follows it or has none', async (platform) => {
    const { textSize, show, set, loads } = phone(platform, async () => 2);
    await textSize.follow();
    await show('hidden');
    await show('visible');
    expect([set, loads()]).toEqual([[], 0]);
  });

  it('on Android sets the preferred zoom at start and again each time the app is shown', async () => {
    let preferred = 1.3;
    const { textSize, show, set } = phone('android', async () => preferred);
    await textSize.follow();
    expect(set).toEqual([1.3]);
    preferred = 2;
    await show('hidden');
    expect(set).toEqual([1.3]);
    await show('visible');
    expect(set).toEqual([1.3, 2]);
  });

  it('logs a zoom that cannot be read and keeps the app going', async () => {
    const { textSize, set, logged } = phone('android', () => Promise.reject(new Error('UNIMPLEMENTED')));
    await expect(textSize.follow()).resolves.toBeUndefined();
    expect(set).toEqual([]);
    expect(logged).toEqual([['TEXTZOOM', new Error('UNIMPLEMENTED')]]);
  });
});
