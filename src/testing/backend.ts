/**
 * The whole local backend in the test process: the real document store (in
 * memory) and the real account service, with no network. Each client is one
 * player's phone: its own Auth, signed in or not, and a Firestore whose
 * requests carry that player's ID token through the same verifier and rules as
 * the server's.
 *
 *   const backend = createTestBackend();
 *   const player = await backend.signedInClient('ana@example.com');
 *   await getDocs(query(collection(player.firestore, 'users'), where('email', '==', 'ana@example.com')));
 *   await backend.close();
 */
import type { Firestore } from '@/platform/database';
import { makeAuth, type Auth } from '@/platform/auth';
import { AuthCore, memoryStorage, type SessionStorage } from '@/platform/auth/core';
import { createInProcessStore, type InProcessStore } from '@/testing/store';
import { openAccounts } from '../../server/auth/accounts';
import type { ActionMode } from '../../server/auth/account_store';
import { TEST_COST, TestClock } from '../../server/auth/contract_harness';
import { inProcessAuthTransport } from '../../server/auth/in_process';
import type { AccountService, AccountView } from '../../server/auth/service';
import { openLink, submitReset, type LinkPage } from '../../server/mail/actions';
import type { MailMessage } from '../../server/mail/outbox';

export interface TestClient {
  firestore: Firestore;
  auth: Auth;
}

export interface TestAccounts {
  /** An account made directly (no mail); `verified` defaults to false, as after a real sign-up. */
  createAccount(email: string, password: string, options?: { verified?: boolean }): Promise<AccountView>;
  /** The operator's block: sign-in then fails with `user-disabled` and the store refuses the player. */
  disable(email: string): void;
  enable(email: string): void;
  /** The account as the service holds it, or null (deleted, never made). */
  find(email: string): AccountView | null;
  /** The messages sent to an address, newest first, each with its link. */
  outbox(email: string): MailMessage[];
  /** The link of the newest message of a kind, or null when none was sent. */
  latestLink(email: string, mode: ActionMode): string | null;
  /**
   * Follows a mail link as the player's mail app would: a verification link
   * verifies; a reset link with `newPassword` sets it (without, it gives the form).
   */
  followLink(url: string, form?: { newPassword: string; confirmPassword?: string }): Promise<LinkPage>;
  /** The service itself, for what the helpers above do not cover. */
  service: AccountService;
}

export interface TestBackend {
  /** Privileged: no rules. Seed operator data, read back what players wrote. */
  admin: Firestore;
  accounts: TestAccounts;
  store: InProcessStore;
  /** The service's clock: advance it to let tokens, links or the sign-in throttle window lapse. */
  clock: TestClock;
  /** A new phone with nobody signed in; pass a storage kept from another client to play a relaunch. */
  newClient(options?: { storage?: SessionStorage }): TestClient;
  /** A new phone signed in to an account made for it (verified unless told otherwise). */
  signedInClient(email: string, options?: { password?: string; verified?: boolean }): Promise<TestClient>;
  close(): Promise<void>;
}

export function createTestBackend(): TestBackend {
  const clock = new TestClock();
  const store = createInProcessStore();
  const { service, outbox, close } = openAccounts({
    linkBase: () => 'http://zelno.test',
    now: clock.now,
    scryptCost: TEST_COST,
  });
  const verifier = { verify: (token: string | null) => service.verifyIdToken(token) };
  let clients = 0;

  const accounts: TestAccounts = {
    createAccount: (email, password, options) => service.createAccount(email, password, options),
    disable: (email) => service.setDisabled(email, true),
    enable: (email) => service.setDisabled(email, false),
    find: (email) => service.findAccount(email),
    outbox: (email) => outbox.list(email),
    latestLink: (email, mode) =>
      outbox.list(email).find((m) => m.link.includes(`mode=${mode}`))?.link ?? null,
    followLink: async (url, form) => {
      const params = new URL(url).searchParams;
      if (!form || params.get('mode') !== 'resetPassword') return openLink(service, params);
      return submitReset(service, {
        oobCode: params.get('oobCode') ?? '',
        newPassword: form.newPassword,
        confirmPassword: form.confirmPassword ?? form.newPassword,
      });
    },
    service,
  };

  const newClient = (options: { storage?: SessionStorage } = {}): TestClient => {
    const transport = inProcessAuthTransport(service, `test-client-${++clients}`);
    const auth = makeAuth(new AuthCore(transport, options.storage ?? memoryStorage(), clock.now));
    const firestore = store.clientWithTokens(async () => auth.currentUser?.getIdToken() ?? null, verifier);
    return { auth, firestore };
  };

  return {
    admin: store.admin,
    accounts,
    store,
    clock,
    newClient,
    async signedInClient(email, options = {}) {
      const password = options.password ?? 'password1';
      await service.createAccount(email, password, { verified: options.verified ?? true });
      const client = newClient();
      await client.auth.operations.signInWithEmailAndPassword(email, password);
      return client;
    },
    async close() {
      await store.close();
      close();
    },
  };
}
