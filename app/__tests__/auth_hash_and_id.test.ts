import { AuthService, drawKestrovaId } from '../services/auth_service';
import type { Backend } from '../services/backend';
import type { GoogleSignInClient } from '../services/google_sign_in';

// hashString and the drawing never touch the backend or Google.
const service = new AuthService({} as Backend, {} as GoogleSignInClient);

describe('hashString', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['The quick brown fox jumps over the lazy dog', 'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592'],
    // U+20B9, the UTF-8 bytes E2 82 B9
    ['\u20B9', 'd8c3e87cd7f5b7d388f9dc1e35ccee09640ef3dca63d449d9ef59fc323a87a20'],
  ])('SHA-256 of %j', (text, hex) => expect(service.hashString(text)).toBe(hex));

  test('a million "a"', () =>
    expect(service.hashString('a'.repeat(1_000_000))).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'));

  test('answers keep their letter case and blanks count like any character', () => {
    expect(service.hashString('Blue')).not.toBe(service.hashString('blue'));
    expect(service.hashString(' 1234')).not.toBe(service.hashString('1234'));
    expect(service.hashString('1234')).toBe(service.hashString('1234'));
  });

  test('always 64 lowercase hexadecimal characters', () => {
    for (const t of ['x', 'नमस्ते', '😀', '\n']) expect(service.hashString(t)).toMatch(/^[0-9a-f]{64}$/);
  });
});

function scripted(digits: number[]): () => number {
  let i = 0;
  return () => digits[i++ % digits.length]!;
}

describe('drawKestrovaId', () => {
  test.each([
    [[0, 0, 7, 1, 2, 3, 4, 5, 6, 8], '0071234568'],
    [[0], '0000000000'],
    [[9], '9999999999'],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 0], '1234567890'],
  ])('digits %p in the order drawn give %s', (digits, id) => expect(drawKestrovaId(scripted(digits))).toBe(id));

  test('draws exactly ten digits per identifier', () => {
    const source = jest.fn(scripted([3, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5]));
    expect(drawKestrovaId(source)).toBe('3141592653');
    expect(source).toHaveBeenCalledTimes(10);
  });

  test.each([[10], [-1], [2.5], [NaN]])('a source that yields %p is refused', (bad) =>
    expect(() => drawKestrovaId(() => bad)).toThrow(RangeError));
});
