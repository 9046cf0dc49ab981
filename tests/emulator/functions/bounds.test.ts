// Requests that must be refused before the functions read or write anything: identifiers that
// are no Kestrova ID (each would name a document of its own), and bodies far larger than any
// real request.

import { MAX_CALLABLE_BODY_BYTES } from '@kestrova/contract';

import { admin, closeAll, wipe } from '../../support/emulator';
import { seedTopUpRequest, signedInAdministrator } from '../../support/seed';
import { allRecords, balanceOf, confirmation, refusal, transfer, verify, wallet } from './helpers';

afterAll(closeAll);
beforeEach(wipe);

/** Every document of the collections a transfer may write, by path. */
async function stored(): Promise<string[]> {
  const names = ['pinAttempts', 'transferRequests', 'transactions', 'directTransactions', 'openTopUps'];
  const snaps = await Promise.all(names.map((c) => admin().collection(c).get()));
  return snaps.flatMap((s) => s.docs.map((d) => d.ref.path)).sort();
}

describe('a sender identifier that is no Kestrova ID', () => {
  test.each<[string, string]>([
    ['a path with a slash', 'a/b'],
    ['a lone slash', '/'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a reserved id', '__x__'],
    ['a lone surrogate', '\ud800'],
    ['600 euro signs', '€'.repeat(600)],
    ['nine digits', '123456789'],
    ['ten digits and a blank', '1234567890 '],
  ])('%s is refused and writes nothing', async (_, senderKestrovaId) => {
    const sender = await wallet({ balance: 100 });
    const receiver = await wallet({ balance: 0 });
    const before = await stored();
    const r = await refusal(transfer(receiver.b, confirmation(sender.user, 1, { senderKestrovaId })));
    expect(['invalid-argument', 'not-found']).toContain(r.code);
    expect(await stored()).toEqual(before);
    expect(await balanceOf(sender.user.uid)).toBe(100);
    expect(await balanceOf(receiver.user.uid)).toBe(0);
  });
});

describe('a request body above the limit', () => {
  const pad = 'x'.repeat(MAX_CALLABLE_BODY_BYTES + 1);

  test('a transfer that carries a large extra key is refused and moves nothing; the same one without it moves', async () => {
    const sender = await wallet({ balance: 100 });
    const receiver = await wallet({ balance: 0 });
    expect(await refusal(transfer(receiver.b, confirmation(sender.user, 5, { pad })))).toMatchObject({
      code: 'invalid-argument',
      message: 'The request is too large.',
    });
    expect(await balanceOf(sender.user.uid)).toBe(100);
    expect(await allRecords()).toHaveLength(0);
    await expect(transfer(receiver.b, confirmation(sender.user, 5))).resolves.toMatchObject({ success: true });
    expect(await balanceOf(receiver.user.uid)).toBe(5);
  });

  test('an approval that carries a large extra key is refused and credits nothing', async () => {
    const requester = await wallet({ balance: 0 });
    const referenceId = await seedTopUpRequest(requester.user, 50);
    const { b: boss } = await signedInAdministrator();
    expect(await refusal(verify(boss, { referenceId, verified: true, pad }))).toMatchObject({ code: 'invalid-argument' });
    expect(await balanceOf(requester.user.uid)).toBe(0);
    expect((await admin().doc(`directTransactions/${referenceId}`).get()).get('status')).toBe('pending');
  });
});
