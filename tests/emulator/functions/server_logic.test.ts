// The functions' pure rules on their own: paise, stored balances, the whitelist match, the
// guessing limit's arithmetic and the hash comparison.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { isWhitelistedEmail, parseWhitelist } from '../../../functions/src/admin_status';
import { hashString, matchesHash } from '../../../functions/src/hash';
import { LOCK_MS, activeLock, afterFailure, readAttempts } from '../../../functions/src/lockout';
import { exactPaise, storedBalancePaise } from '../../../functions/src/money';
import { DEMO_ADMIN_EMAIL } from '../../../app/config/local_demo';
import { sha256Hex } from '../../../app/utils/hash';

test.each<[number, number | null]>([
  [100, 10000],
  [0.29, 29],
  [1250.75, 125075],
  [0.01, 1],
  [12.345, null],
  [0.1 + 0.2, null],
  [Number.NaN, null],
  [Infinity, null],
  [1e300, null],
])('%p rupees are %p paise', (rupees, paise) => {
  expect(exactPaise(rupees)).toBe(paise);
});

test.each<[unknown, number | null]>([
  [undefined, 0],
  [null, 0],
  [0, 0],
  [12.5, 1250],
  [-1, null],
  [10.005, null],
  ['5', null],
])('a stored balance of %p is %p paise', (stored, paise) => {
  expect(storedBalancePaise(stored)).toBe(paise);
});

describe('administrator whitelist', () => {
  const saved = process.env.ADMIN_EMAIL_WHITELIST;
  afterEach(() => {
    process.env.ADMIN_EMAIL_WHITELIST = saved;
  });

  test('is comma-separated, blanks around entries ignored, matched exactly and case-sensitively', () => {
    expect(parseWhitelist(' ops@example.com, Finance@Example.com ,,')).toEqual(['ops@example.com', 'Finance@Example.com']);
    process.env.ADMIN_EMAIL_WHITELIST = 'ops@example.com,Finance@Example.com';
    expect(isWhitelistedEmail('ops@example.com')).toBe(true);
    expect(isWhitelistedEmail('Finance@Example.com')).toBe(true);
    expect(isWhitelistedEmail('finance@example.com')).toBe(false);
    expect(isWhitelistedEmail(' ops@example.com')).toBe(false);
    expect(isWhitelistedEmail(undefined)).toBe(false);
    process.env.ADMIN_EMAIL_WHITELIST = '';
    expect(isWhitelistedEmail('ops@example.com')).toBe(false);
  });

  test('of the demo project holds the demo administrator the app offers', () => {
    const file = readFileSync(join(__dirname, '..', '..', '..', 'functions', '.env.demo-kestrova'), 'utf8');
    const raw = /^ADMIN_EMAIL_WHITELIST=(.*)$/m.exec(file)?.[1] ?? '';
    expect(parseWhitelist(raw)).toContain(DEMO_ADMIN_EMAIL);
  });
});

test('five failures lock for 15 minutes; an expired lock starts a fresh count', () => {
  const t0 = new Date(Date.UTC(2025, 4, 14, 10, 0));
  let state = readAttempts(undefined);
  for (let i = 1; i <= 4; i++) {
    state = afterFailure(state, t0);
    expect(state).toEqual({ failures: i, lockedUntil: null });
  }
  state = afterFailure(state, t0);
  expect(state.lockedUntil!.getTime()).toBe(t0.getTime() + LOCK_MS);
  expect(activeLock(state, new Date(t0.getTime() + LOCK_MS - 1))).toEqual(state.lockedUntil);
  const later = new Date(t0.getTime() + LOCK_MS);
  expect(activeLock(state, later)).toBeNull();
  expect(afterFailure(state, later)).toEqual({ failures: 1, lockedUntil: null });
  expect(readAttempts({ failures: 3, lockedUntil: Timestamp.fromDate(later) })).toEqual({ failures: 3, lockedUntil: later });
});

test('hashes match the app’s and compare only equal hashes as equal', () => {
  expect(hashString('Café 1234')).toBe(sha256Hex('Café 1234'));
  expect(matchesHash('1234', sha256Hex('1234'))).toBe(true);
  expect(matchesHash('1234', sha256Hex('1234 '))).toBe(false);
  expect(matchesHash('1234', sha256Hex('1234').toUpperCase())).toBe(false);
  expect(matchesHash('1234', undefined)).toBe(false);
  expect(matchesHash('1234', 'short')).toBe(false);
});
