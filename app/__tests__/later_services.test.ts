// The later screens' services. On the web they are a chunk that loads with those screens: before
// it has loaded, asking for one is a wiring fault said as such (the browser journeys load it and
// use every one). Android's, in the bundle, are built at once over the backend given.
import { AdminService } from '../services/admin_service';
import { AlertsService } from '../services/alerts_service';
import type { Backend } from '../services/backend';
import { MovementsService } from '../services/movements_service';
import { WalletService } from '../services/wallet_service';
import * as nativeFamily from '../startup/later_services';
import type { LaterServiceFactories } from '../startup/later_services/types';

const fakeBackend = { functions: {}, db: {}, auth: { currentUser: null } } as unknown as Backend;

const classes: [keyof LaterServiceFactories, new (...a: never[]) => unknown][] = [
  ['wallet', WalletService],
  ['admin', AdminService],
  ['movements', MovementsService],
  ['alerts', AlertsService],
];

function expectBuilt(f: LaterServiceFactories) {
  for (const [name, cls] of classes) {
    const made = f[name]();
    expect(made).toBeInstanceOf(cls);
    expect((made as { backend: Backend }).backend).toBe(fakeBackend);
  }
  for (const name of ['account', 'receive', 'pendingConfirmations', 'confirmationLocks', 'devices'] as const) {
    expect(f[name]()).toEqual(expect.any(Object));
  }
}

describe("the later screens' services", () => {
  test('on the web, before their chunk has loaded: a wiring fault, for every one of them', () => {
    const web = jest.requireActual<typeof import('../startup/later_services/index.web')>('../startup/later_services/index.web');
    const f = web.laterServiceFactories(() => fakeBackend);
    for (const name of Object.keys(nativeFamily.laterServiceFactories(() => fakeBackend)) as (keyof LaterServiceFactories)[]) {
      expect(() => f[name]()).toThrow('a later screen asked for its services before their chunk loaded');
    }
  });

  test('on Android and in Node: built at once', async () => {
    const f = nativeFamily.laterServiceFactories(() => fakeBackend);
    expectBuilt(f);
    // Fresh objects each time, as the screens expect: services keep no state.
    expect(f.wallet()).not.toBe(f.wallet());
    await expect(nativeFamily.loadLaterServices()).resolves.toBeUndefined();
  });
});
