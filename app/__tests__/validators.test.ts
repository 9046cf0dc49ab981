import { validateEmail, validatePassword } from '../utils/validators';

const INVALID = 'Please enter a valid email address';

describe('validateEmail', () => {
  test.each([
    [undefined, 'Email is required'],
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['admin@kestrova.test', null],
    // last part of 2, 3, 4 characters passes, 5 fails
    ['a@b.in', null],
    ['a@b.com', null],
    ['a@b.info', null],
    ['a@b.local', INVALID],
    ['a@b.c', INVALID],
    ['first.last_x-y@mail-1.example.co', null],
    ['a+tag@example.com', INVALID],
    ['a..b@example.com', null],
    ['.a@example.com', null],
    ['a@example..com', INVALID],
    ['a@.example.com', INVALID],
    ['a@example.com ', INVALID],
    [' a@example.com', INVALID],
    ['a@example.com\n', INVALID],
    ['a@example', INVALID],
    ['@example.com', INVALID],
    ['a@b@example.com', INVALID],
    ['Ünïcödé@example.com', INVALID],
    ['user@exämple.com', INVALID],
    ['user@example.çom', INVALID],
    ['USER@EXAMPLE.COM', null],
    ['a@b.c_d', null],
    ['a@b.-x', null],
    ['a b@example.com', INVALID],
  ])('%j -> %j', (text, expected) => expect(validateEmail(text)).toBe(expected));
});

describe('validatePassword', () => {
  test.each([
    [undefined, 'Password is required'],
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    [' 1234', 'Password must be at least 6 characters'],
    ['pässwö', null],
    // three characters outside the BMP are six UTF-16 code units
    ['😀😀😀', null],
    ['😀😀', 'Password must be at least 6 characters'],
    ['😀1234', null],
  ])('%j -> %j', (text, expected) => expect(validatePassword(text)).toBe(expected));
});
