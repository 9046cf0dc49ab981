import { Timestamp } from 'firebase/firestore/lite';

import { BackendError, GENERAL_FAILURE, ServiceError, errorText, toBackendError } from '../services/backend_error';
import { readBalance, toLocalDateTime } from '../services/records';
import { FirebaseError } from 'firebase/app';

const NOW = new Date(2026, 0, 2, 3, 4, 5);
const now = () => NOW;

describe('timestamps as local date-times', () => {
  const stored = new Date(Date.UTC(2025, 4, 14, 10, 30));
  test.each([
    ['a stored timestamp', Timestamp.fromDate(stored), 'now', stored],
    ['a missing value', undefined, 'fail', NOW],
    ['null', null, 'fail', NOW],
    ['another type, read leniently', 'yesterday', 'now', NOW],
  ] as const)('%s', (_name, value, mode, expected) => {
    expect(toLocalDateTime(value, mode, now).getTime()).toBe(expected.getTime());
  });

  test('another type fails where the reader is strict', () => {
    expect(() => toLocalDateTime(42, 'fail', now)).toThrow(TypeError);
  });
});

describe('balances', () => {
  test.each([
    [undefined, 0],
    [null, 0],
    [100, 100],
    [1250.5, 1250.5],
  ])('%p reads as %p', (v, n) => expect(readBalance(v)).toBe(n));
  test.each([['12'], [true], [{}], [Number.NaN]])('%p is not a balance', (v) => expect(() => readBalance(v)).toThrow(TypeError));
});

describe('error text forms', () => {
  test.each([
    [new BackendError('firebase_auth', 'user-disabled', 'The user account has been disabled by an administrator.'), '[firebase_auth/user-disabled] The user account has been disabled by an administrator.'],
    [new ServiceError('User not authenticated'), 'Exception: User not authenticated'],
    [new Error('boom'), 'Error: boom'],
    ['plain', 'plain'],
  ])('%p', (e, text) => expect(errorText(e)).toBe(text));

  test('Firebase errors become backend errors with the service and bare code', () => {
    const auth = toBackendError(new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'));
    expect(auth).toMatchObject({ service: 'firebase_auth', code: 'invalid-credential' });
    expect((auth as BackendError).message).not.toMatch(/Firebase:/);
    const fn = toBackendError(Object.assign(new FirebaseError('functions/not-found', 'Sender not found'), { details: { a: 1 } }));
    expect(fn).toMatchObject({ service: 'firebase_functions', code: 'not-found', message: 'Sender not found', details: { a: 1 } });
    const suffixed = toBackendError(new FirebaseError('functions/permission-denied', 'Incorrect PIN. [403]'));
    expect(suffixed).toMatchObject({ message: 'Incorrect PIN.' });
    const fs = toBackendError(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));
    expect(fs).toMatchObject({ service: 'cloud_firestore', code: 'permission-denied' });
    const other = new TypeError('x');
    expect(toBackendError(other)).toBe(other);
  });

  test.each<[string, FirebaseError, string]>([
    ['a rule evaluation detail', new FirebaseError('permission-denied', "false for 'create' @ L147, evaluation error at L147:24 for 'create' @ L147, Property userId is undefined on object."), 'Missing or insufficient permissions.'],
    ['an index hint with a link', new FirebaseError('failed-precondition', 'The query requires an index. You can create it here: https://console.firebase.google.com/...'), GENERAL_FAILURE],
    ['an unknown Firestore code', new FirebaseError('data-loss', 'Unrecoverable data loss'), GENERAL_FAILURE],
    ['an unknown auth code', new FirebaseError('auth/admin-restricted-operation', 'Firebase: Error (auth/admin-restricted-operation).'), GENERAL_FAILURE],
    ['a function that crashed', new FirebaseError('functions/internal', 'INTERNAL'), GENERAL_FAILURE],
    ['a function call that timed out', new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), 'The request took too long. Please try again.'],
    ["a function's own refusal", new FirebaseError('functions/failed-precondition', 'The requester has no wallet to credit.'), 'The requester has no wallet to credit.'],
  ])('no SDK wording reaches a person: %s', (_name, error, message) => {
    const shown = errorText(toBackendError(error));
    expect(shown.endsWith(`] ${message}`)).toBe(true);
    expect(shown).not.toMatch(/evaluation error|L\d+:\d+|Property |https?:|INTERNAL|Firebase:/);
  });
});
