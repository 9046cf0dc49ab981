import {
  DEFAULT_BALANCE_CEILING_PAISE,
  MAX_TOP_UP_PAISE,
  checkTypedAmount,
  exactPaise,
  fitsUnderCeiling,
  formatLimit,
  toRupees,
} from '@kestrova/contract';

describe('typed amounts', () => {
  it.each([
    ['500', 50000],
    [' 120.5 ', 12050],
    ['0.01', 1],
    ['.5', 50],
    ['7.', 700],
    ['100000', MAX_TOP_UP_PAISE],
    ['99999.99', MAX_TOP_UP_PAISE - 1],
  ])('%p is %p paise', (text, paise) => {
    expect(checkTypedAmount(text, MAX_TOP_UP_PAISE)).toEqual({ ok: true, paise, rupees: paise / 100 });
  });

  it.each([
    ['', 'notANumber'],
    ['abc', 'notANumber'],
    ['1e3', 'notANumber'],
    ['-5', 'notANumber'],
    ['1,000', 'notANumber'],
    ['Infinity', 'notANumber'],
    ['0', 'notPositive'],
    ['0.00', 'notPositive'],
    ['0.001', 'tooManyDecimals'],
    ['12.345', 'tooManyDecimals'],
    ['100000.01', 'tooLarge'],
    ['90000000000000000', 'tooLarge'],
  ])('%p is refused as %p', (text, problem) => {
    expect(checkTypedAmount(text, MAX_TOP_UP_PAISE)).toEqual({ ok: false, problem });
  });
});

describe('balance ceiling', () => {
  const ceiling = DEFAULT_BALANCE_CEILING_PAISE;

  it('is ₹1,00,00,000 by default', () => {
    expect(formatLimit(ceiling)).toBe('₹1,00,00,000.00');
    expect(formatLimit(MAX_TOP_UP_PAISE)).toBe('₹1,00,000.00');
    expect(formatLimit(12345)).toBe('₹123.45');
  });

  it.each([
    [ceiling - 1, 1, true],
    [ceiling - 1, 2, false],
    [0, ceiling, true],
    [0, ceiling + 1, false],
    [ceiling, 0, true],
    [ceiling + 1, 0, false],
  ])('balance %p plus %p fits: %p', (balance, amount, fits) => {
    expect(fitsUnderCeiling(balance, amount, ceiling)).toBe(fits);
  });

  it('keeps every paisa exact at the largest allowed balance', () => {
    // Stored as a rupee double and read back, each step of a paisa stays exact up to the ceiling.
    for (const paise of [ceiling, ceiling - 1, ceiling - 99, ceiling - 100_01]) {
      expect(exactPaise(toRupees(paise))).toBe(paise);
    }
  });
});
