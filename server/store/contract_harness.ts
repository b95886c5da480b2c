import type { Firestore } from '@/platform/database';
import { createInProcessStore } from '@/testing/store';
import type { Identity } from '../identity';

/** One way of reaching the store, as the shared contract tests drive it. */
export interface StoreHarness {
  admin: Firestore;
  clientFor(identity: Identity | null): Firestore;
  /** Cuts every connection as a network failure would. */
  dropConnections(): void | Promise<void>;
  close(): Promise<void>;
}

export interface HarnessKind {
  name: string;
  open(): Promise<StoreHarness>;
}

export const inProcessHarness: HarnessKind = {
  name: 'in-process engine',
  async open() {
    const store = createInProcessStore();
    return {
      admin: store.admin,
      clientFor: (identity) => store.clientFor(() => identity),
      dropConnections: () => store.dropConnections(),
      close: () => store.close(),
    };
  },
};

export function player(email: string, uid = email.split('@')[0]): Identity {
  return { uid, email, emailVerified: true };
}
