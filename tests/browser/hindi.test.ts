// The app in Hindi: a phone set to Hindi starts in Hindi (its catalogue and Devanagari faces
// fetched then, and only then), registers, pulls a transfer, reads the receipt and the
// statement and exports it in Hindi; Settings switches back to English, and the choice stays
// across a reload. The sender's alert of a pull, reporting it, and the administrator resolving
// the complaint, in Hindi too.
import { readFileSync } from 'node:fs';

import { alertTexts } from '@kestrova/contract/lib/alert_texts';
import { alertWording } from '@kestrova/contract/lib/alert_wording';
import type { Page, Request } from 'playwright-core';

import { SECURITY_QUESTIONS } from '../../app/services/security_questions';
import { PHONE, closeBrowser, expectAccessible, expectVisible, fill, getBrowser, openPhone, screenshot, tap, visibleText, webUrl } from '../support/browser';
import { csvCells } from '../support/csv';
import { closeAll, wipe } from '../support/emulator';
import { codeSentTo, openTab, signIn, waitUntil, withEvidence } from '../support/flows';
import { seedAdministrator, seedUser } from '../support/seed';

// The wipe runs once for the whole file, not before each test, so every test seeds its own users
// and does not rely on an empty database.
beforeAll(wipe);
afterAll(async () => {
  await closeBrowser();
  await closeAll();
});

/**
 * Matches a built font file by its path ending: a numeric part, then a hexadecimal hash. For
 * example, a path ending in noto-sans-devanagari-400-normal.1a2b3c.woff2 matches, while a Latin
 * face does not. Without a global flag the pattern keeps no position between calls to test, so it
 * can be reused for each path.
 */
const DEVANAGARI_FACE = /noto-sans-devanagari-\d+-normal\.[0-9a-f]+\.woff2$/;

/** A fresh phone whose system language is `locale`, noting every font it fetches. */
async function phoneIn(locale: string) {
  // A new context has its own empty storage, so no session or language choice comes over from
  // another phone and the locale alone decides the first language. The caller owns the context and
  // must close it.
  const b = await getBrowser();
  // The locale option sets what the page reads as the browser's language. Downloads are accepted
  // because the statement export is later read from disk.
  const context = await b.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale, acceptDownloads: true });
  const page = await context.newPage();
  const logs: string[] = [];
  const fonts: string[] = [];
  // The listeners go on before the page is opened; added after goto, they would miss fonts and
  // errors from the first load. The logs and fonts arrays keep filling after this function
  // returns.
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGE ERROR: ${e.message}`));
  page.on('request', (r: Request) => {
    // Only the pathname is kept, without host or query, so the end anchor in DEVANAGARI_FACE can
    // match right after the file extension.
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  // This returns once the HTML is parsed, which can be before the app has drawn anything, so
  // callers first wait for a text of the login screen.
  await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
  return { context, page, logs, fonts };
}

const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order must stay January to December. The
 * names are written out here so that the expected heading does not come from the app's own
 * formatting.
 */
const HINDI_MONTHS = ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्तूबर', 'नवंबर', 'दिसंबर'];

test('a phone in English starts in English and fetches no Devanagari face', async () => {
  const p = await phoneIn('en-IN');
  try {
    await expectVisible(p.page, 'Login with Google', 20000);
    // An absence can only be checked once loading has settled. Without this wait the list could be
    // empty merely because a font request had not started yet.
    await p.page.waitForLoadState('networkidle');
    // Filtering, rather than testing for a yes or no, makes a failure print the paths of the faces
    // that were fetched.
    expect(p.fonts.filter((f) => DEVANAGARI_FACE.test(f))).toEqual([]);
  } catch (e) {
    // The catch block finishes before the finally block closes the context, so the page is still
    // open while withEvidence works on it.
    throw await withEvidence('hindi-english-start', p, e);
  } finally {
    await p.context.close();
  }
});

test('in Hindi: registration, a transfer, its receipt and the statement; then English from Settings, kept on reload', async () => {
  // Asha's 5000 covers the 1250 pulled below. The receiver is not seeded: Ravi is registered
  // through the screens, so his whole balance later comes from this one transfer.
  const sender = await seedUser({ balance: 5000, name: 'Asha Rao' });
  const p = await phoneIn('hi-IN');
  const { page } = p;
  try {
    // The phone's language on first start, with its faces.
    await expectVisible(page, 'Google से लॉग इन करें', 20000);
    expect(await lang(page)).toBe('hi');
    expect(p.fonts.some((f) => DEVANAGARI_FACE.test(f))).toBe(true);
    await expectAccessible(page, 'login (Hindi)');
    await screenshot(page, 'hindi-login');

    // Registration with a mobile code.
    const number = '+16505550299';
    await tap(page, 'नए हैं? खाता बनाएँ');
    await fill(page, 'पहला नाम', 'Ravi');
    await fill(page, 'उपनाम', 'Iyer');
    await fill(page, 'ई-मेल', 'ravi.hindi@example.com');
    await fill(page, 'मोबाइल नंबर (जैसे +919876543210)', number);
    await fill(page, 'पासवर्ड', 'ravi-pass-1');
    await tap(page, 'मोबाइल OTP से पुष्टि करें');
    await expectAccessible(page, 'registration details (Hindi)');
    await screenshot(page, 'hindi-register-step0');
    await tap(page, 'आगे');
    await expectVisible(page, 'अपने मोबाइल नंबर की पुष्टि करें');
    await expectVisible(page, `कोड यहाँ भेजा गया है: ${number}`);
    // The code is looked up only after the screen says it was sent, and by the same number that
    // was typed into the form.
    await fill(page, 'मोबाइल OTP', await codeSentTo(number));
    await page.getByTestId('otp-verify').locator('visible=true').click();
    await expectVisible(page, 'मोबाइल OTP स्वीकार हो गया!');
    await expectAccessible(page, 'registration code (Hindi)');
    await tap(page, 'आगे');
    await expectVisible(page, 'सभी 10 सुरक्षा प्रश्नों के जवाब दें:');
    // The labels are numbered, so one pattern finds all the answer fields. Counting does not wait,
    // which is why the heading above must be visible first.
    const answers = page.getByLabel(/^प्रश्न \d+ का जवाब$/).locator('visible=true');
    expect(await answers.count()).toBe(SECURITY_QUESTIONS.length);
    // Each field gets its own answer, "answer 1" in the first and so on. They belong to Ravi and
    // are not needed again, because a pull asks for the sender's answer.
    for (let i = 0; i < SECURITY_QUESTIONS.length; i++) await answers.nth(i).fill(`answer ${i + 1}`);
    await expectAccessible(page, 'registration questions (Hindi)');
    await tap(page, 'आगे');
    await fill(page, 'PIN बनाएँ (4-6 अंक)', '2580');
    await fill(page, 'PIN दोबारा डालें', '2580');
    await expectAccessible(page, 'registration PIN (Hindi)');
    await tap(page, 'रजिस्ट्रेशन पूरा करें');
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
    for (const tab of ['भुगतान', 'वॉलेट', 'और']) await expectVisible(page, tab);
    await expectAccessible(page, 'Payment tab (Hindi)');
    await screenshot(page, 'hindi-payment-tab');

    // A pull transfer from Asha, with Indian digit grouping in the figures.
    await tap(page, 'पाएँ');
    await expectVisible(page, 'पुष्टि का तरीका चुनें');
    await expectAccessible(page, 'receive method (Hindi)');
    await tap(page, 'Kestrova ID');
    await expectVisible(page, 'Kestrova ID से पैसे पाएँ');
    await fill(page, 'भेजने वाले की Kestrova ID', sender.kestrovaId);
    // The amount is typed without grouping; the next screen must show the same figure as
    // ₹1,250.00.
    await fill(page, 'पाने वाली राशि', '1250');
    await tap(page, 'आगे बढ़ें');
    await expectVisible(page, '₹1,250.00 Ravi Iyer को');
    await fill(page, 'भेजने वाले का PIN (4-6 अंक)', sender.pin);
    await expectAccessible(page, 'receive PIN (Hindi)');
    await tap(page, 'आगे बढ़ें');
    const questionEl = page.getByTestId('receive-question').locator('visible=true').first();
    await questionEl.waitFor();
    // The app picks the question, so the answer is looked up by the text on screen. This works
    // only while the question is shown in exactly the words that key the seeded answers, even with
    // the rest of the screen in Hindi.
    await fill(page, 'आपका जवाब', sender.answers[(await questionEl.textContent())!]!);
    await tap(page, 'जाँचें और भेजें');
    await expectVisible(page, 'लेन-देन पूरा हुआ!', 30000);
    await expectVisible(page, 'लेन-देन सफल रहा!');
    await expectVisible(page, 'राशि: ₹1,250.00');
    await expectVisible(page, 'भेजने वाले: Asha Rao');
    await expectAccessible(page, 'receive done (Hindi)');
    await screenshot(page, 'hindi-receive-done');
    await tap(page, 'हो गया');
    await expectVisible(page, 'पुष्टि का तरीका चुनें');
    // Finishing a transfer leads back to the choice of methods, so one more step back is needed
    // before a tab can be opened.
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    // The receipt.
    await openTab(page, 1);
    await expectVisible(page, 'उपलब्ध बैलेंस');
    // The new account held nothing before, so its balance equals the single amount received.
    await expectVisible(page, '₹1,250.00');
    await expectAccessible(page, 'Wallet (Hindi)');
    await screenshot(page, 'hindi-wallet');
    await tap(page, 'Asha Rao से मिले');
    await page.getByTestId('receipt-screen').locator('visible=true').waitFor();
    await expectVisible(page, '+₹1,250.00');
    // The receipt names the other party: on Ravi's phone this is Asha's ID, not his own.
    await expect(page.getByTestId('receipt-value-Kestrova ID').locator('visible=true').innerText()).resolves.toBe(sender.kestrovaId);
    await expectVisible(page, 'रेफ़रेंस');
    await expectAccessible(page, 'receipt (Hindi)');
    await screenshot(page, 'hindi-receipt');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    // The statement, and its CSV in Hindi.
    await page.getByRole('button', { name: 'स्टेटमेंट', exact: true }).locator('visible=true').first().click();
    await expectVisible(page, 'आए पैसे');
    await expect(page.getByTestId('statement-in').locator('visible=true').innerText()).resolves.toBe('₹1,250.00');
    // The month by its Hindi name, the year in Western digits.
    const now = new Date();
    // getMonth() picks the name, so in June index 5 gives जून, followed by the four-digit year.
    // The date is taken from the test process's local clock.
    await expect(page.getByTestId('statement-month').locator('visible=true').innerText()).resolves.toBe(`${HINDI_MONTHS[now.getMonth()]} ${now.getFullYear()}`);
    await expectAccessible(page, 'statement (Hindi)');
    await screenshot(page, 'hindi-statement');
    await tap(page, 'एक्सपोर्ट');
    // Waiting for the download starts together with the click. If the click were awaited first,
    // the event could fire before anyone listened for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-csv').locator('visible=true').click()]);
    // Rows end in CRLF. trimEnd removes the last line break, which would otherwise leave an empty
    // row at the end.
    const rows = readFileSync((await download.path())!, 'utf8').trimEnd().split('\r\n');
    // The six headings fix the column order that the next check depends on: slice(1, 2) takes the
    // description and slice(4) the amount and balance, leaving out the date, other party and
    // reference.
    expect(csvCells(rows[0]!)).toEqual(['तारीख़ और समय', 'विवरण', 'दूसरा पक्ष', 'रेफ़रेंस', 'राशि (INR)', 'बैलेंस (INR)']);
    // Figures stay plain numbers for spreadsheets.
    expect(csvCells(rows[1]!).slice(1, 2).concat(csvCells(rows[1]!).slice(4))).toEqual(['Asha Rao से मिले', '1250.00', '1250.00']);
    await expectVisible(page, 'स्टेटमेंट एक्सपोर्ट हो गया');
    await page.getByTestId('appbar-back').locator('visible=true').first().click();

    // Settings: back to English, and it stays after a reload.
    await openTab(page, 0);
    await page.getByRole('button', { name: 'सेटिंग्स', exact: true }).locator('visible=true').first().click();
    await expectVisible(page, 'Language / भाषा');
    await expect(page.getByRole('radio', { name: 'हिन्दी' }).locator('visible=true').getAttribute('aria-checked')).resolves.toBe('true');
    await expectAccessible(page, 'Settings (Hindi)');
    await screenshot(page, 'hindi-settings');
    await page.getByRole('radio', { name: 'English' }).locator('visible=true').click();
    // Reading the lang attribute does not wait for the switch, so an English label must appear
    // first.
    await expectVisible(page, 'Logout');
    expect(await lang(page)).toBe('en');
    await expectAccessible(page, 'Settings (English after Hindi)');
    // Still signed in after the reload: the splash, then the tabs, in English.
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The reload stays in the same context, whose locale is still Hindi, so English here can only
    // come from the saved choice.
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
    for (const tab of ['Payment', 'Wallet', 'More']) await expectVisible(page, tab);
    // A count is taken at once, so it means something only after the English tabs have been seen.
    expect(await visibleText(page, 'भुगतान').count()).toBe(0);
    expect(await lang(page)).toBe('en');
  } catch (e) {
    throw await withEvidence('hindi-journey', p, e);
  } finally {
    await p.context.close();
  }
});

test("in Hindi: the sender's alert of a pull, reporting it, and the administrator's list of complaints", async () => {
  const sender = await seedUser({ balance: 500, name: 'Asha Rao' });
  const receiver = await seedUser({ balance: 0, name: 'Ravi Iyer' });
  // The pull, on the receiver's phone in English: the sender types PIN and answer there.
  const theirs = await openPhone();
  const p = await phoneIn('hi-IN');
  const { page } = p;
  try {
    // The pull is completed before the sender signs in, so the alert already exists when their
    // phone first loads.
    await signIn(theirs.page, receiver.email, receiver.password);
    await tap(theirs.page, 'Receive');
    await tap(theirs.page, 'Kestrova ID');
    await fill(theirs.page, "Sender's Kestrova ID", sender.kestrovaId);
    await fill(theirs.page, 'Amount to Receive', '120.50');
    await tap(theirs.page, 'Continue');
    await fill(theirs.page, "Sender's PIN (4-6 digits)", sender.pin);
    await tap(theirs.page, 'Continue');
    const questionEl = theirs.page.getByTestId('receive-question').locator('visible=true').first();
    await questionEl.waitFor();
    await fill(theirs.page, 'Your Answer', sender.answers[(await questionEl.textContent())!]!);
    await tap(theirs.page, 'Verify & Process');
    await expectVisible(theirs.page, 'Transaction Processed!', 30000);

    // The sender's own phone, in Hindi.
    await expectVisible(page, 'Google से लॉग इन करें', 20000);
    await fill(page, 'ई-मेल', sender.email);
    await fill(page, 'पासवर्ड', sender.password);
    await page.getByTestId('login-button').locator('visible=true').click();
    await page.getByTestId('main-nav').locator('visible=true').waitFor({ timeout: 30000 });
    const bell = page.getByTestId('notifications-bell').locator('visible=true');
    // The sender is new and has had one pull, so exactly one unread alert is expected. The label
    // is read repeatedly for up to 40 seconds because the count may arrive after the tabs do.
    await waitUntil('the unread count on the bell, in Hindi', async () => (await bell.getAttribute('aria-label')) === 'सूचनाएँ, 1 बिना पढ़ी', 40000);
    await bell.click();

    // The inbox: its own texts and the alert's words in Hindi.
    await page.getByTestId('alerts-screen').locator('visible=true').waitFor();
    // The expected words come from the shared alertWording with the Hindi texts passed in. The
    // check therefore proves that the inbox shows that wording for this payment, not that the
    // wording itself is right.
    const out = alertWording({ kind: 'transferOut', amount: 120.5, counterpartyName: 'Ravi Iyer', counterpartyKestrovaId: receiver.kestrovaId }, alertTexts('hi'));
    await expectVisible(page, 'अलर्ट');
    await expectVisible(page, out.title);
    await expectVisible(page, out.body);
    // Looks for pieces of the English wording, to catch an alert shown in English beside the Hindi
    // one.
    expect(await visibleText(page, /paid|left your wallet/).count()).toBe(0);
    await expectAccessible(page, 'alerts (Hindi)');
    await screenshot(page, 'hindi-alerts');

    // "Report this payment" from the alert, and the complaint's number.
    await page.getByTestId('alert-report').locator('visible=true').first().click();
    await page.getByTestId('report-screen').locator('visible=true').waitFor();
    await expectVisible(page, 'इस भुगतान की शिकायत करें');
    await expect(page.getByTestId('report-screen').locator('visible=true').innerText()).resolves.toContain('Kestrova तुरंत शिकायत दर्ज करता है');
    await expectAccessible(page, 'report a payment (Hindi)');
    await screenshot(page, 'hindi-report');
    await page.getByTestId('report-confirm').locator('visible=true').click();
    const numberEl = page.getByTestId('complaint-number').locator('visible=true');
    await numberEl.waitFor({ timeout: 30000 });
    // The trimmed number is used again in the confirmation sentence, in the test id of the
    // administrator's card and in the resolved message, so stray spaces would break all three.
    const complaintNumber = (await numberEl.innerText()).trim();
    await expectVisible(page, 'शिकायत दर्ज हो गई');
    await expectVisible(page, `आपकी शिकायत संख्या ${complaintNumber} है। इस भुगतान के बारे में किसी भी सवाल के लिए इसे संभालकर रखें।`);
    await expectAccessible(page, 'payment reported (Hindi)');
    await screenshot(page, 'hindi-reported');

    // The administrator's list, on another phone in Hindi.
    await seedAdministrator('admin@kestrova.test', 'admin-pass-1');
    const ops = await phoneIn('hi-IN');
    try {
      await tap(ops.page, 'एडमिन लॉग इन', 20000);
      await fill(ops.page, 'एडमिन ई-मेल', 'admin@kestrova.test');
      await fill(ops.page, 'पासवर्ड', 'admin-pass-1');
      await tap(ops.page, 'एडमिन के रूप में लॉग इन करें');
      await tap(ops.page, 'शिकायतें', 30000);
      const card = ops.page.getByTestId(`complaint-${complaintNumber}`).locator('visible=true');
      await card.waitFor({ timeout: 30000 });
      const text = await card.innerText();
      expect(text).toContain('खुली');
      // Hindi puts the receiver before the amount, and 120.5 is shown with two decimals.
      expect(text).toContain(`Ravi Iyer (${receiver.kestrovaId}) को ₹120.50`);
      expect(text).toContain(`Asha Rao (${sender.kestrovaId})`);
      await expectAccessible(ops.page, 'complaints (Hindi)');
      await fill(ops.page, 'निपटारे का नोट', 'Ravi से बात हुई; पैसे लौटाए जाएँगे।');
      await ops.page.getByTestId('resolve-complaint').locator('visible=true').click();
      await expectVisible(ops.page, `शिकायत ${complaintNumber} निपटा दी गई`);
      // The card locator is evaluated afresh on each use, so this reads the status after
      // resolving, where the earlier text said खुली.
      await expect(card.getByTestId('complaint-status').innerText()).resolves.toBe('निपटाई गई');
      await screenshot(ops.page, 'hindi-complaints');
      await expectAccessible(ops.page, 'complaint resolved (Hindi)');
    } catch (e) {
      // An error here is wrapped with the administrator's phone first, then passes to the outer
      // catch, which adds the sender's phone. Both contexts are still open when their evidence is
      // taken.
      throw await withEvidence('hindi-complaints', ops, e);
    } finally {
      await ops.context.close();
    }
  } catch (e) {
    throw await withEvidence('hindi-alerts', p, e);
  } finally {
    await p.context.close();
    // Both phones are opened before the try block, so each is sure to exist when this cleanup
    // runs.
    await theirs.context.close();
  }
});
