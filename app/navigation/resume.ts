// A page opened at a receipt's or statement's address: the splash screen still decides who is
// signed in, and only once the main navigation opens does the screen of that address follow.
import type { ParamsOf } from './screen_context';

export type ResumeRoute = { route: 'Receipt'; params: ParamsOf<'Receipt'> } | { route: 'Statement'; params: ParamsOf<'Statement'> };

let pending: ResumeRoute | null = null;

const RECEIPT = /^\/receipt\/([td]-[^/?#]+)\/?(?:[?#].*)?$/;
const STATEMENT = /^\/statement\/?(?:[?#].*)?$/;

/** Remembers the screen an opened address names; any other address forgets it. */
export function rememberAddress(path: string): void {
  const receipt = RECEIPT.exec(path);
  const id = receipt ? decoded(receipt[1]!) : null;
  pending = id ? { route: 'Receipt', params: [{ id }] } : STATEMENT.test(path) ? { route: 'Statement', params: [] } : null;
}

/** A malformed escape names no record (and must not stop the page from opening). */
function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The remembered screen, once. */
export function takeResumeRoute(): ResumeRoute | null {
  const r = pending;
  pending = null;
  return r;
}

/** The address of a route with its parameters. */
export function receiptPath(id: string): string {
  return `/receipt/${encodeURIComponent(id)}`;
}

