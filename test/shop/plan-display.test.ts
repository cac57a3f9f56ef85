/*
 * Pins the Spanish wording of a plan's validity and freeze lines and the rule for being on sale,
 * with fields given as numbers, as numeric strings or not at all.
 */
import { describe, expect, it } from 'vitest';
import { freezeLine, isOnSale, validityLine } from '@/shop/plan-display';

describe('plan wording', () => {
  // A zero or absent part is left out, and the singular is used for exactly 1, so 12 and 1 give
  // "12 meses 1 día".
  it.each([
    [1, 0, 'Vigencia: 1 mes'],
    [3, 0, 'Vigencia: 3 meses'],
    [0, 1, 'Vigencia: 1 día'],
    [0, 15, 'Vigencia: 15 días'],
    [1, 15, 'Vigencia: 1 mes 15 días'],
    [12, 1, 'Vigencia: 12 meses 1 día'],
    [0, 0, 'Vigencia:'],
    ['1', '1', 'Vigencia: 1 mes 1 día'],
    [undefined, undefined, 'Vigencia:'],
  ])('%s months and %s days read "%s"', (months, days, line) => {
    expect(validityLine({ months, days })).toBe(line);
  });

  // Unlike the validity line, this one keeps the plural for 1. Zero in either form gives null,
  // meaning no line.
  it.each([
    [1, 'Freeze: 1 días'],
    [15, 'Freeze: 15 días'],
    ['7', 'Freeze: 7 días'],
    [0, null],
    ['0', null],
    [null, null],
    [undefined, null],
  ])('freezeNumber %s gives %s', (freezeNumber, line) => {
    expect(freezeLine({ freezeNumber })).toBe(line);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [2, false],
    ['', false],
  ])('status %j is on sale: %s', (status, onSale) => {
    expect(isOnSale({ id: 1, name: '', price: 1, status })).toBe(onSale);
  });
});
