import * as Crypto from 'expo-crypto';

export function randomBytes(n: number): Uint8Array {
  return Crypto.getRandomBytes(n);
}

export function randomUuidV4(): string {
  return Crypto.randomUUID();
}
