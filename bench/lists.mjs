// The two long lists opened on the web build against the emulators: the Wallet tab of a person
// with N transactions and N top-up requests, and the administrator's payment list with those N
// requests pending, for N = 0, 100 and 20,000, seeded with firebase-admin in batches. Each
// opening is timed in the page, from the tap to the first row (or the empty text) drawn, on
// loopback and on a phone profile (9 Mbit/s, 60 ms, the CPU 4x slower), with the documents read
// counted from the page's own requests; then one approval, from the tap until its card is gone.
// Requests already pending in the emulators (a local system's own) are listed too.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PENDING_PAYMENTS_PAGE_SIZE, WALLET_HISTORY_PAGE_SIZE } from '@kestrova/contract';

import { emulatorAdmin } from './admin_app.mjs';
import { ROOT } from '../scripts/lib/emulators.mjs';
import { serveBuild } from './serve.mjs';
import { THROTTLED, exportBuild, launchBenchBrowser, summarise } from './startup.mjs';

export const SIZES = [0, 100, 20_000];
/** @type {[string, Profile][]} */
export const PROFILES = [
  ['loopback', null],
  ['4G, CPU 4x slower', { network: THROTTLED, cpu: 4 }],
];
const BATCH = 500;

/** @typedef {import('firebase-admin/firestore').Firestore} Db */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ auth: number, firestore: number, functions: number }} Ports */
/** @typedef {{ uid: string, email: string, password: string, name: string, kestrovaId: string }} Person */
/** @typedef {{ network: typeof THROTTLED, cpu: number } | null} Profile */

/**
 * N transactions and N pending top-up requests of one person, written BATCH at a time.
 * @param {Db} db
 * @param {typeof import('firebase-admin/firestore').Timestamp} Timestamp
 * @param {Person} user
 * @param {number} n
 */
async function seedRecords(db, Timestamp, user, n) {
  const base = Date.now() - n * 60_000;
  /** @type {[string, Record<string, unknown>][]} */
  const writes = [];
  for (let i = 0; i < n; i++) {
    const at = Timestamp.fromMillis(base + i * 60_000);
    writes.push([`transactions/bench-${user.uid}-${i}`, { userId: user.uid, type: i % 2 ? 'CREDIT' : 'DEBIT', amount: 1 + (i % 500), timestamp: at }]);
    const ref = `${randomBytes(4).toString('hex')}-0000-4000-8000-${String(i).padStart(12, '0')}`;
    writes.push([
      `directTransactions/${ref}`,
      {
        userId: user.uid,
        amount: 1 + (i % 900),
        status: 'pending',
        paymentMethod: 'upi',
        referenceId: ref,
        createdAt: Timestamp.fromMillis(base + i * 60_000 + 30_000),
        userName: user.name,
        userEmail: user.email,
        userPhone: null,
        userKestrovaId: user.kestrovaId,
      },
    ]);
  }
  const paths = writes.map(([path]) => path);
  const batches = [];
  for (let i = 0; i < writes.length; i += BATCH) batches.push(writes.slice(i, i + BATCH));
  // A few commits at a time: the emulator takes them faster so, and none grows too large.
  for (let i = 0; i < batches.length; i += 4) {
    await Promise.all(
      batches.slice(i, i + 4).map((list) => {
        const b = db.batch();
        for (const [path, data] of list) b.set(db.doc(path), data);
        return b.commit();
      }),
    );
  }
  return paths;
}

/**
 * How long the emulator itself takes for the first page's queries, asked from here (median of
 * three): it evaluates a query by going through the stored documents, where a deployed database
 * reads its index, so this part of an opening grows with the data on the emulator only.
 * @param {Db} db
 * @param {string} uid
 */
async function emulatorQueryTimes(db, uid) {
  const { FieldPath } = await import('firebase-admin/firestore');
  const time = async (/** @type {import('firebase-admin/firestore').Query} */ q) => {
    /** @type {number[]} */
    const xs = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      await q.get();
      xs.push(performance.now() - t);
    }
    return summarise(xs).median;
  };
  /** @type {(col: string, field: string, filter: string, value: string, n: number) => import('firebase-admin/firestore').Query} */
  const byTime = (col, field, filter, value, n) =>
    db.collection(col).where(filter, '==', value).orderBy(field, 'desc').orderBy(FieldPath.documentId(), 'desc').limit(n);
  const [tx, req, pending] = [
    await time(byTime('transactions', 'timestamp', 'userId', uid, WALLET_HISTORY_PAGE_SIZE)),
    await time(byTime('directTransactions', 'createdAt', 'userId', uid, WALLET_HISTORY_PAGE_SIZE)),
    await time(byTime('directTransactions', 'createdAt', 'status', 'pending', PENDING_PAYMENTS_PAGE_SIZE)),
  ];
  return { history: Math.max(tx, req), pending };
}

/**
 * Deletes what one size seeded, BATCH at a time.
 * @param {Db} db
 * @param {string[]} paths
 */
async function removeAll(db, paths) {
  for (let i = 0; i < paths.length; i += BATCH * 4) {
    await Promise.all(
      [0, 1, 2, 3].map((k) => {
        const list = paths.slice(i + k * BATCH, i + (k + 1) * BATCH);
        if (list.length === 0) return null;
        const b = db.batch();
        for (const p of list) b.delete(db.doc(p));
        return b.commit();
      }),
    );
  }
}

/**
 * Counts the documents a page reads, from its requests to the Firestore emulator.
 * @param {Page} page
 * @param {Ports} ports
 */
function meter(page, ports) {
  let reads = 0;
  let open = 0;
  /** @type {Promise<void>[]} */
  const pending = [];
  const firestore = `:${ports.firestore}/`;
  page.on('request', (req) => {
    if (req.url().includes(firestore)) open++;
  });
  const done = (/** @type {import('playwright-core').Request} */ req) => {
    if (!req.url().includes(firestore)) return;
    const url = req.url().split('?')[0];
    if (req.method() === 'POST' && url.endsWith(':batchGet')) reads += JSON.parse(req.postData() ?? '{}').documents?.length ?? 0;
    if (req.method() === 'POST' && url.endsWith(':runQuery')) {
      pending.push(
        (async () => {
          const rows = (await (await req.response())?.json().catch(() => [])) ?? [];
          // A query is billed at least one read, even when it finds nothing.
          reads += Math.max(1, rows.filter((/** @type {{ document?: unknown }} */ r) => r.document).length);
        })().finally(() => open--),
      );
      return;
    }
    open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset() {
      reads = 0;
    },
    async take() {
      const end = Date.now() + 10_000;
      while (open > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      await Promise.all(pending.splice(0));
      return reads;
    },
  };
}

/* global window, document, MutationObserver -- run in the page */
/** Times, in the page's clock, from the next tap to the moment `ready` first holds. */
/** @typedef {{ tap?: number, ready?: number }} Marks */
/** @typedef {Window & { __benchMarks?: Marks }} Marked */
const ARM = (/** @type {string[]} */ [ready]) => {
  /** @type {Marks} */
  const marks = {};
  /** @type {Marked} */ (/** @type {unknown} */ (window)).__benchMarks = marks;
  const check = new Function(`return (${ready})`);
  window.addEventListener('pointerdown', () => (marks.tap = performance.now()), { capture: true, once: true });
  const look = () => {
    if (marks.tap !== undefined && marks.ready === undefined && check()) {
      marks.ready = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

/**
 * @param {Page} page
 * @param {import('playwright-core').Locator} target
 * @param {string} ready
 */
async function timedTap(page, target, ready) {
  await page.evaluate(ARM, [ready]);
  await target.click();
  await page.waitForFunction(() => /** @type {Marked} */ (/** @type {unknown} */ (window)).__benchMarks?.ready !== undefined, null, { timeout: 120_000, polling: 50 });
  const m = await page.evaluate(() => /** @type {Marked} */ (/** @type {unknown} */ (window)).__benchMarks ?? {});
  return /** @type {number} */ (m.ready) - /** @type {number} */ (m.tap);
}

const visible = (/** @type {string} */ selector) => `[...document.querySelectorAll('${selector}')].some((e) => e.offsetParent !== null)`;
const hasText = (/** @type {string} */ text) => `[...document.querySelectorAll('div')].some((e) => e.offsetParent !== null && e.textContent === '${text}')`;
const WALLET_READY = `${visible('[data-testid="wallet-balance"]')} && (${visible('[data-testid^="wallet-row-"]')} || ${hasText('No transactions yet')})`;
const CARD = '[data-testid^="payment-"]:not([data-testid^="payments-"])';
const PAYMENTS_READY = `${visible(CARD)} || ${hasText('No pending payments to verify')}`;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Profile} profile
 */
async function phone(browser, url, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  }
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return { context, page };
}

/** @type {(page: Page, text: string) => import('playwright-core').Locator} */
const byText = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').first();
/** @type {(page: Page, label: string) => import('playwright-core').Locator} */
const byLabel = (page, label) => page.getByLabel(label, { exact: true }).locator('visible=true').first();

/**
 * @param {Page} page
 * @param {{ email: string, password: string }} user
 */
async function signInPerson(page, user) {
  await byLabel(page, 'Email').waitFor({ timeout: 60_000 });
  await byLabel(page, 'Email').fill(user.email);
  await byLabel(page, 'Password').fill(user.password);
  await page.getByTestId('login-button').locator('visible=true').click();
  await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 60_000 });
}

/**
 * @param {Page} page
 * @param {{ email: string, password: string }} adminUser
 */
async function signInAdmin(page, adminUser) {
  await byText(page, 'Admin Login').click({ timeout: 60_000 });
  await byLabel(page, 'Admin Email').fill(adminUser.email);
  await byLabel(page, 'Password').fill(adminUser.password);
  await byText(page, 'LOGIN AS ADMIN').click();
  await byText(page, 'Verify Payments').waitFor({ timeout: 60_000 });
}

/**
 * Opens the Wallet tab `runs` times from the Payment tab: times and documents read.
 * @param {Page} page
 * @param {ReturnType<typeof meter>} m
 * @param {number} runs
 */
async function openWallet(page, m, runs) {
  /** @type {number[]} */
  const times = [];
  /** @type {number[]} */
  const reads = [];
  for (let i = 0; i < runs; i++) {
    await page.getByTestId('tab-0').locator('visible=true').click();
    await page.getByTestId('wallet-balance').waitFor({ state: 'detached', timeout: 60_000 });
    m.reset();
    times.push(await timedTap(page, page.getByTestId('tab-1').locator('visible=true'), WALLET_READY));
    reads.push(await m.take());
  }
  return { times, reads };
}

/**
 * Opens the payment list `runs` times from the dashboard.
 * @param {Page} page
 * @param {ReturnType<typeof meter>} m
 * @param {number} runs
 */
async function openPayments(page, m, runs) {
  /** @type {number[]} */
  const times = [];
  /** @type {number[]} */
  const reads = [];
  for (let i = 0; i < runs; i++) {
    m.reset();
    times.push(await timedTap(page, byText(page, 'Verify Payments'), PAYMENTS_READY));
    reads.push(await m.take());
    await page.getByTestId('appbar-back').locator('visible=true').first().click();
    await page.locator(CARD).first().waitFor({ state: 'detached', timeout: 60_000 }).catch(() => {});
    await byText(page, 'Verify Payments').waitFor({ timeout: 60_000 });
  }
  return { times, reads };
}

/**
 * Approves the newest request `runs` times: from the tap until its card is gone, and the call.
 * @param {Page} page
 * @param {number} runs
 */
async function approve(page, runs) {
  await byText(page, 'Verify Payments').click();
  await page.locator(CARD).first().waitFor({ timeout: 120_000 });
  /** @type {number[]} */
  const totals = [];
  /** @type {number[]} */
  const calls = [];
  for (let i = 0; i < runs; i++) {
    const card = page.locator(CARD).locator('visible=true').first();
    const id = await card.getAttribute('data-testid');
    totals.push(await timedTap(page, card.getByRole('button', { name: 'Verify & Credit' }), `!document.querySelector('[data-testid="${id}"]')`));
    // The call as the page saw it, from its start (the CORS preflight included) to its answer.
    calls.push(
      await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/verifyPayment')).pop()?.duration ?? NaN),
    );
  }
  await page.getByTestId('appbar-back').locator('visible=true').first().click();
  return { totals, calls };
}

/**
 * Seeds, measures and prints the list figures; returns them.
 * @param {{ ports: Ports, runs?: number, sizes?: number[], log?: (line: string) => void }} options
 */
export async function benchLists({ ports, runs = 5, sizes = SIZES, log = console.log }) {
  const { db, auth, FieldValue, Timestamp, close } = await emulatorAdmin(ports, 'bench-lists');

  log('lists: building the web app for these emulators ...');
  const dir = exportBuild('app', 'web', { EXPO_PUBLIC_EMULATOR_PORTS: `${ports.auth},${ports.firestore},${ports.functions}` }, 'app-lists');
  const { server, url } = await serveBuild(dir);
  const browser = await launchBenchBrowser();
  /** @type {{ n: number, label: string, wallet: Awaited<ReturnType<typeof openWallet>>, payments: Awaited<ReturnType<typeof openPayments>>, approvals: Awaited<ReturnType<typeof approve>> | null, scan: Awaited<ReturnType<typeof emulatorQueryTimes>> }[]} */
  const figures = [];
  try {
    for (const n of sizes) {
      const run = randomBytes(3).toString('hex');
      const password = randomBytes(12).toString('base64url');
      const identity = { email: `bench-lists-${run}@bench.kestrova.local`, password, name: `Bench Lists ${run}`, kestrovaId: String(Date.now()).slice(-10) };
      /** @type {Person} */
      const person = { ...identity, uid: (await auth.createUser({ email: identity.email, password, displayName: identity.name })).uid };
      await db.doc(`users/${person.uid}`).set({
        name: person.name, email: person.email, mobile: '+917000000000',
        wallet_balance: 0, createdAt: FieldValue.serverTimestamp(), kestrovaId: person.kestrovaId,
        pinHash: '0'.repeat(64), securityQuestions: [], isRegistrationComplete: true,
      });
      const adminLogin = { email: `bench-admin-${run}@kestrova.test`, password: randomBytes(12).toString('base64url') };
      const adminUser = { ...adminLogin, uid: (await auth.createUser({ email: adminLogin.email, password: adminLogin.password, emailVerified: true })).uid };
      await db.doc(`adminWhitelist/${adminUser.email}`).set({ email: adminUser.email });
      await db.doc(`admins/${adminUser.uid}`).set({
        email: adminUser.email, createdAt: FieldValue.serverTimestamp(), isWhitelisted: true,
        claimedAt: Timestamp.fromMillis(Math.floor(Date.now() / 1000) * 1000 - 1000),
      });
      const t0 = Date.now();
      const seeded = await seedRecords(db, Timestamp, person, n);
      const scan = await emulatorQueryTimes(db, person.uid);
      log(
        `  ${n} transactions and ${n} pending requests seeded in ${((Date.now() - t0) / 1000).toFixed(1)} s; ` +
          `the emulator alone answers a first page in ${scan.history} ms (history, the slower of its two queries) and ${scan.pending} ms (pending)`,
      );

      for (const [label, profile] of PROFILES) {
        const a = await phone(browser, url, profile);
        const b = await phone(browser, url, profile);
        try {
          await signInPerson(a.page, person);
          const wallet = await openWallet(a.page, meter(a.page, ports), runs);
          await signInAdmin(b.page, adminUser);
          const payments = await openPayments(b.page, meter(b.page, ports), runs);
          const approvals = n > 0 ? await approve(b.page, 3) : null;
          figures.push({ n, label, wallet, payments, approvals, scan });
        } catch (e) {
          // What each phone showed when it stopped, for the one who reads the error.
          await a.page.screenshot({ path: join(ROOT, '.tmp', 'bench', 'lists-failure-person.png') }).catch(() => {});
          await b.page.screenshot({ path: join(ROOT, '.tmp', 'bench', 'lists-failure-admin.png') }).catch(() => {});
          throw e;
        } finally {
          await a.context.close();
          await b.context.close();
        }
      }
      // What this size left: its records (approved ones and their credits too) and both accounts.
      const credits = await db.collection('transactions').where('userId', '==', person.uid).select().get();
      await removeAll(db, [
        ...new Set([...seeded, ...credits.docs.map((d) => d.ref.path)]),
        `users/${person.uid}`,
        `admins/${adminUser.uid}`,
        `adminWhitelist/${adminUser.email}`,
      ]);
      await auth.deleteUsers([person.uid, adminUser.uid]);
    }
  } finally {
    await browser.close();
    server.close();
    await close();
  }

  const ms = (/** @type {ReturnType<typeof summarise>} */ s) => `${s.median} ms (${s.min}-${s.max})`;
  const reads = (/** @type {number[]} */ xs) => (Math.min(...xs) === Math.max(...xs) ? String(xs[0]) : `${Math.min(...xs)}-${Math.max(...xs)}`);
  log('');
  log(`opening a list (median, min-max of ${runs}), from the tap to the first row drawn, and the documents it read:`);
  log(`${'records'.padEnd(8)}${'profile'.padEnd(20)}${'Wallet tab'.padEnd(22)}${'reads'.padEnd(7)}${'payment list'.padEnd(22)}${'reads'.padEnd(7)}approve one (call)`);
  for (const f of figures) {
    const approval = f.approvals
      ? `${ms(summarise(f.approvals.totals))} (call ${summarise(f.approvals.calls).median} ms)`
      : '–';
    log(
      `${String(f.n).padEnd(8)}${f.label.padEnd(20)}${ms(summarise(f.wallet.times)).padEnd(22)}${reads(f.wallet.reads).padEnd(7)}` +
        `${ms(summarise(f.payments.times)).padEnd(22)}${reads(f.payments.reads).padEnd(7)}${approval}`,
    );
  }
  return figures;
}
