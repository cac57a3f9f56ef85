import { describe, expect, it } from 'vitest';
import { fitSize } from '@/platform/fit-jpeg';

describe('fitSize', () => {
  it.each([
    [800, 600, 400, 300],
    [3000, 4000, 300, 400],
    [400, 400, 400, 400],
    [320, 200, 320, 200],
    [6000, 10, 400, 1],
  ])('fits %ix%i into 400x400 as %ix%i, never stretched or enlarged', (w, h, width, height) => {
    expect(fitSize(w, h, 400, 400)).toEqual({ width, height });
  });
});
