// Short leases per wallet that let one transfer at a time run its transaction on a wallet.
// Correctness never rests on them (the transaction does that); they keep a busy wallet's
// transfers from contending, which on Firestore costs retries and on its emulator two-second
// lock time-outs. A lease that its holder never gave back ends by itself after LEASE_MS.
import { randomUUID } from 'node:crypto';

import { type DocumentReference, Timestamp } from 'firebase-admin/firestore';

export const LEASE_MS = 5000;

const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;

export class LeaseTimeout extends Error {
  constructor() {
    super('Lease not acquired in time');
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;

async function acquire(ref: DocumentReference, deadline: number): Promise<Timestamp> {
  const lease = () => ({ holder: randomUUID(), expiresAt: Timestamp.fromMillis(Date.now() + LEASE_MS) });
  let pause = 5;
  for (;;) {
    const current = await ref.get();
    try {
      if (!current.exists) return (await ref.create(lease())).writeTime;
      const expiresAt: unknown = current.get('expiresAt');
      if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= Date.now()) {
        return (await ref.update(lease(), { lastUpdateTime: current.updateTime! })).writeTime;
      }
    } catch (e) {
      // Someone else took it first.
      if (![ALREADY_EXISTS, FAILED_PRECONDITION, NOT_FOUND].includes(codeOf(e) as number)) throw e;
    }
    if (Date.now() + pause > deadline) throw new LeaseTimeout();
    await sleep(pause / 2 + Math.random() * pause);
    pause = Math.min(60, pause * 1.5);
  }
}

/**
 * Runs `fn` while holding the leases `refs`, taken in the order of their paths so that two
 * callers never wait for each other; gives back each one that no other caller took over.
 */
export async function withLeases<T>(refs: DocumentReference[], deadline: number, fn: () => Promise<T>): Promise<T> {
  const ordered = [...refs].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const held: [DocumentReference, Timestamp][] = [];
  try {
    for (const ref of ordered) held.push([ref, await acquire(ref, deadline)]);
    return await fn();
  } finally {
    await Promise.all(held.map(([ref, at]) => ref.delete({ lastUpdateTime: at }).catch(() => undefined)));
  }
}
