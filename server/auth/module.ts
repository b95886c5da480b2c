import type { BackendModule } from '../modules';
import { openAccounts, type AccountsOptions } from './accounts';

/**
 * Failed sign-ins allowed per client in a minute. On loopback every browser is
 * the same client (127.0.0.1), so a test run that signs in wrongly on purpose
 * may raise it with ZELNO_SIGNIN_CLIENT_LIMIT; the per-address limit stays 10.
 */
function clientLimit(env: NodeJS.ProcessEnv): number {
  const value = Number(env.ZELNO_SIGNIN_CLIENT_LIMIT);
  return Number.isSafeInteger(value) && value > 0 ? value : 10;
}

/** Accounts and the mail outbox as a backend module; it also gives the store its token verifier. */
export function createAccountsModule(
  options: Omit<AccountsOptions, 'dataDir' | 'linkBase'> = {},
  env: NodeJS.ProcessEnv = process.env,
): BackendModule {
  return {
    name: 'accounts',
    async start(ctx) {
      const accounts = openAccounts({
        throttle: { limit: 10, windowMs: 60_000, perClientLimit: clientLimit(env) },
        ...options,
        dataDir: ctx.dataDir,
        linkBase: () => ctx.baseUrl,
      });
      ctx.identity.setVerifier({ verify: (token) => accounts.service.verifyIdToken(token) });
      return { handle: accounts.handle, close: async () => accounts.close() };
    },
  };
}

export const accountsModule = createAccountsModule();
