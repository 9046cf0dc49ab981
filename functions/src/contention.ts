// Writes that stay correct under contention.
//
// Both functions commit optimistically: they read without locks and commit one batch whose updates
// require the documents to be unchanged since they were read (and whose new documents must not
// exist yet). A lost race fails the whole batch, which then runs again on fresh reads. Read-write
// transactions lock what they read instead; many callers that all read one hot wallet and then
// all want to write it wait for each other until the lock times out (about 2 s on the emulator,
// each round), and the admin SDK's own retries pause a second and more. Short jittered pauses
// within a time budget (well inside the app's 30 s call time-out) keep a hot wallet moving: a
// round of a hot wallet lasts one read and one commit (about 10 ms on the emulator), so pauses
// beyond a few rounds only leave it idle, and the cap of 50 ms keeps long losers in the race.

/**
 * gRPC codes after which the work may run again. A commit whose answer was lost may have landed;
 * the next try then finds its result record (or the decided request) and moves nothing again.
 */
const RETRYABLE = new Set([
  10, // ABORTED: lost a conflict
  4, // DEADLINE_EXCEEDED
  8, // RESOURCE_EXHAUSTED
  14, // UNAVAILABLE
]);

/** What an optimistic batch reports when it lost a race. */
const LOST_RACE = new Set([
  9, // FAILED_PRECONDITION: a document changed since it was read
  6, // ALREADY_EXISTS: a document was created since it was read
]);

/** Thrown by work whose reads disagree with each other: it runs again like a lost race. */
export class StaleRead extends Error {
  constructor(what: string) {
    super(`Read again: ${what}`);
  }
}

export class ContentionTimeout extends Error {
  constructor(readonly attempts: number, readonly last: unknown) {
    super(`Still contended after ${attempts} attempts`);
  }
}

export interface ContentionOptions {
  budgetMs?: number;
  firstPauseMs?: number;
  maxPauseMs?: number;
}

const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;

export function lostRace(e: unknown): boolean {
  if (e instanceof StaleRead) return true;
  const code = codeOf(e);
  return typeof code === 'number' && (RETRYABLE.has(code) || LOST_RACE.has(code));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function retrying<T>(
  run: () => Promise<T>,
  retry: (e: unknown) => boolean,
  { budgetMs = 20000, firstPauseMs = 5, maxPauseMs = 50 }: ContentionOptions,
): Promise<T> {
  const deadline = Date.now() + budgetMs;
  let pause = firstPauseMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (!retry(e)) throw e;
      if (Date.now() + pause > deadline) throw new ContentionTimeout(attempt, e);
      // Full jitter keeps the losers of one race from meeting again in step.
      await sleep(Math.random() * pause);
      pause = Math.min(maxPauseMs, pause * 2);
    }
  }
}

/**
 * Runs `fn`, which reads and then commits one batch with preconditions, until it commits or fails
 * for a reason other than a lost race. `fn` may run several times: it must read afresh each time.
 */
export function runOptimistic<T>(fn: () => Promise<T>, options: ContentionOptions = {}): Promise<T> {
  return retrying(fn, lostRace, options);
}
