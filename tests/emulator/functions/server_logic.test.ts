// The functions' pure rules on their own: paise, stored balances, the whitelist match, the
// guessing limit's arithmetic, the balance ceiling setting and the hash comparison.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { isWhitelistedEmail, parseWhitelist } from '../../../functions/src/admin_status';
import { refusalOf } from '@kestrova/contract/wire';

import { MESSAGES, ceilingOrRefuse, refuse } from '../../../functions/src/errors';
import { hashString, matchesSecret } from '../../../functions/src/hash';
import {
  LOCK_MS,
  PAIR_MAX_FAILURES,
  SENDER_MAX_FAILURES,
  activeLock,
  afterFailure,
  afterSuccess,
  readAttempts,
  toStored,
} from '../../../functions/src/lockout';
import { CeilingMisconfigured, DEFAULT_BALANCE_CEILING_PAISE, balanceCeilingFrom, exactPaise, storedBalancePaise } from '../../../functions/src/money';
import { DEMO_ADMIN_EMAIL } from '../../../app/config/local_demo';
import { sha256Hex } from '../../../app/utils/hash';
import { localDigestKey, sealedSecret } from '../../support/secrets';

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

describe('guessing limit', () => {
  const t0 = new Date(Date.UTC(2025, 4, 14, 10, 0));
  const at = (ms: number) => new Date(t0.getTime() + ms);

  test('five failures lock the pair for 15 minutes; an expired lock starts a fresh count', () => {
    let state = readAttempts(undefined);
    for (let i = 1; i < PAIR_MAX_FAILURES; i++) {
      state = afterFailure(state, 'r', t0);
      expect(state.pairs.r).toEqual({ failures: i, lockedUntil: null, lastFailureAt: t0 });
      expect(activeLock(state, 'r', t0)).toBeNull();
    }
    state = afterFailure(state, 'r', t0);
    const until = at(LOCK_MS);
    expect(state.pairs.r!.lockedUntil).toEqual(until);
    expect(activeLock(state, 'r', at(LOCK_MS - 1))).toEqual(until);
    expect(activeLock(state, 'other', t0)).toBeNull();
    expect(activeLock(state, 'r', until)).toBeNull();
    expect(afterFailure(state, 'r', until).pairs.r).toMatchObject({ failures: 1, lockedUntil: null });
  });

  test('the sender-wide ceiling counts every receiver within the window and locks all of them', () => {
    let state = readAttempts(undefined);
    for (let i = 0; i < SENDER_MAX_FAILURES - 1; i++) state = afterFailure(state, `r${i % 4}`, at(i * 1000));
    expect(state.failures).toBe(SENDER_MAX_FAILURES - 1);
    expect(activeLock(state, 'someone', at(20_000))).toBeNull();
    const locked = afterFailure(state, 'r9', at(20_000));
    expect(activeLock(locked, 'someone', at(20_000))).toEqual(at(20_000 + LOCK_MS));
    // The window passed before the twentieth: the count starts again instead.
    const end = LOCK_MS + 20_000;
    const later = afterFailure(state, 'r9', at(end));
    expect(later).toMatchObject({ failures: 1, windowStart: at(end), lockedUntil: null });
    expect(activeLock(later, 'someone', at(end))).toBeNull();
    // Pairs whose failures are older than the window are forgotten.
    expect(Object.keys(later.pairs)).toEqual(['r9']);
  });

  test('a success clears only its own pair, and only when there was something to clear', () => {
    let state = readAttempts(undefined);
    state = afterFailure(afterFailure(state, 'a', t0), 'b', t0);
    expect(afterSuccess(state, 'c')).toBeNull();
    const cleared = afterSuccess(state, 'a')!;
    expect(Object.keys(cleared.pairs)).toEqual(['b']);
    expect(cleared.failures).toBe(2);
  });

  test('reads back what it stores, and ignores what it does not recognise', () => {
    const state = afterFailure(afterFailure(readAttempts(undefined), 'a', t0), 'b', at(5));
    const stored = toStored(state) as Record<string, unknown>;
    expect(readAttempts(stored)).toEqual(state);
    expect(stored.pairs).toEqual({
      a: { failures: 1, lockedUntil: null, lastFailureAt: Timestamp.fromDate(t0) },
      b: { failures: 1, lockedUntil: null, lastFailureAt: Timestamp.fromDate(at(5)) },
    });
    expect(readAttempts({ failures: -3, pairs: { x: 'junk', y: { failures: 2 } } })).toEqual({ failures: 0, windowStart: null, lockedUntil: null, pairs: {} });
  });
});

test.each<[string | undefined, number | 'refused']>([
  [undefined, DEFAULT_BALANCE_CEILING_PAISE],
  ['', DEFAULT_BALANCE_CEILING_PAISE],
  ['500000000', 500_000_000],
  [' 1 ', 1],
  [String(DEFAULT_BALANCE_CEILING_PAISE), DEFAULT_BALANCE_CEILING_PAISE],
  [String(DEFAULT_BALANCE_CEILING_PAISE + 1), 'refused'],
  ['0', 'refused'],
  ['-5', 'refused'],
  ['1e8', 'refused'],
  ['1000.5', 'refused'],
  ['lots', 'refused'],
])('a configured balance ceiling of %p gives %p', (raw, expected) => {
  if (expected === 'refused') expect(() => balanceCeilingFrom(raw)).toThrow(CeilingMisconfigured);
  else expect(balanceCeilingFrom(raw)).toBe(expected);
});

describe('the deployment’s balance ceiling', () => {
  const saved = process.env.BALANCE_CEILING_PAISE;
  afterEach(() => {
    if (saved === undefined) delete process.env.BALANCE_CEILING_PAISE;
    else process.env.BALANCE_CEILING_PAISE = saved;
  });

  test('is read from its setting, and a value above the default stops the functions moving money', () => {
    delete process.env.BALANCE_CEILING_PAISE;
    expect(ceilingOrRefuse()).toBe(DEFAULT_BALANCE_CEILING_PAISE);
    process.env.BALANCE_CEILING_PAISE = '500000000';
    expect(ceilingOrRefuse()).toBe(500_000_000);
    process.env.BALANCE_CEILING_PAISE = String(DEFAULT_BALANCE_CEILING_PAISE * 10);
    expect(() => ceilingOrRefuse()).toThrow(expect.objectContaining({ code: 'internal', message: 'The service is not configured to move money. Nothing was moved.' }));
  });
});

test('hashes match the app’s, and only the sealed form of the same text matches', async () => {
  expect(hashString('Café 1234')).toBe(sha256Hex('Café 1234'));
  process.env.SECRET_DIGEST_KEY = localDigestKey().toString('hex');
  try {
    const stored = await sealedSecret('1234');
    expect(await matchesSecret('1234', stored)).toBe(true);
    expect(await matchesSecret('1234 ', stored)).toBe(false);
    expect(await matchesSecret('1234', await sealedSecret('1234 '))).toBe(false);
    // The form stored before the keyed one never matches any more.
    expect(await matchesSecret('1234', sha256Hex('1234'))).toBe(false);
    expect(await matchesSecret('1234', undefined)).toBe(false);
    expect(await matchesSecret('1234', 'short')).toBe(false);
  } finally {
    delete process.env.SECRET_DIGEST_KEY;
  }
});

describe('refusal reasons', () => {
  test('every fixed text brings a reason of the contract, and no two texts share one unless they mean the same', () => {
    const reasons = Object.entries(MESSAGES).map(([key, text]) => {
      const refusal = refusalOf(refuse('failed-precondition', text).details);
      expect([key, refusal]).toEqual([key, expect.objectContaining({ reason: expect.any(String) })]);
      return refusal!.reason;
    });
    // Only the two "sign in" texts say the same thing.
    expect(reasons.length - new Set(reasons).size).toBe(1);
  });

  test('a text of its own names its reason, and a request check says invalidRequest', () => {
    expect(refuse('failed-precondition', 'Already approved.', { reason: 'alreadyDecided', status: 'approved' }).details).toEqual({
      reason: 'alreadyDecided',
      status: 'approved',
    });
    expect(refuse('invalid-argument', 'amount must be greater than 0.').details).toEqual({ reason: 'invalidRequest' });
  });
});
