import { hash as sha256 } from 'fast-sha256';

// Synchronous, as AuthService.hashString is: Web Crypto's digest is asynchronous only.
// fast-sha256 is a third of the size of a general hash library's SHA-2.
const utf8 = new TextEncoder();

/** SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal characters. */
export function sha256Hex(text: string): string {
  let hex = '';
  for (const byte of sha256(utf8.encode(text))) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
