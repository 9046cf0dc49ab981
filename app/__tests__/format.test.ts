import { formatAmount, formatDateTimeLocal, formatDateUtc, formatRupees, parseAmount } from '../utils/format';

describe('money texts', () => {
  test.each([
    [599, '₹599.00'],
    [1250.75, '₹1,250.75'],
    [0, '₹0.00'],
    [1250.5, '₹1,250.50'],
    [123456.78, '₹1,23,456.78'],
    [12345678.9, '₹1,23,45,678.90'],
    [-1500, '₹-1,500.00'],
    [0.1 + 0.2, '₹0.30'],
  ])('%p -> %s', (n, text) => expect(formatRupees(n)).toBe(text));

  test('two decimals without the sign', () => expect(formatAmount(100)).toBe('100.00'));
});

describe('typed amounts', () => {
  test.each([
    [' 250 ', 250],
    ['12.5', 12.5],
    ['0', 0],
    ['-10', -10],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['12,5', null],
    ['1e3', 1000],
    ['Infinity', null],
  ])('%p -> %p', (t, n) => expect(parseAmount(t)).toBe(n));
});

describe('dates', () => {
  test('UTC pattern ignores the local zone', () => {
    expect(formatDateUtc(new Date(Date.UTC(2025, 4, 14, 23, 59)))).toBe('May 14, 2025');
    expect(formatDateUtc(new Date(Date.UTC(2025, 0, 1, 0, 0)))).toBe('Jan 1, 2025');
  });
  test('local pattern with a 24-hour clock', () => {
    expect(formatDateTimeLocal(new Date(2025, 4, 14, 10, 30))).toBe('May 14, 2025 10:30');
    expect(formatDateTimeLocal(new Date(2025, 11, 3, 7, 5))).toBe('Dec 3, 2025 07:05');
    expect(formatDateTimeLocal(new Date(2025, 8, 30, 23, 0))).toBe('Sep 30, 2025 23:00');
  });
});
