import type { BackendModule } from '../modules';
import { openAccounts, type AccountsOptions } from './accounts';
import { createSmtpMailer } from '../mail/smtp';
import { readInstallationSettings, readSmtpSettings } from '../settings/installation_file';

/**
 * Failed sign-ins allowed per client in a minute. On loopback every browser is
 * the same client (127.0.0.1), so a test run that signs in wrongly on purpose
 * may raise it with ZELNO_SIGNIN_CLIENT_LIMIT; the per-address limit stays 10.
 */
function clientLimit(env: NodeJS.ProcessEnv): number {
  const value = Number(env.ZELNO_SIGNIN_CLIENT_LIMIT);
  return Number.isSafeInteger(value) && value > 0 ? value : 10;
}

/**
 * Accounts and their mail as a backend module: through the installation's SMTP server when its
 * settings name one, into the outbox otherwise. It also gives the store its token verifier.
 */
export function createAccountsModule(
  options: Omit<AccountsOptions, 'dataDir' | 'linkBase'> = {},
  env: NodeJS.ProcessEnv = process.env,
): BackendModule {
  return {
    name: 'accounts',
    async start(ctx) {
      const smtp = await readSmtpSettings(ctx.dataDir);
      const mailer = smtp
        ? createSmtpMailer(smtp, (await readInstallationSettings(ctx.dataDir)).supportEmail)
        : undefined;
      const accounts = openAccounts({
        mailer,
        throttle: { limit: 10, windowMs: 60_000, perClientLimit: clientLimit(env) },
        ...options,
        dataDir: ctx.dataDir,
        linkBase: () => ctx.doors.linkBase(),
        doors: ctx.doors,
      });
      ctx.identity.setVerifier({ verify: (token) => accounts.service.verifyIdToken(token) });
      return { handle: accounts.handle, close: async () => accounts.close() };
    },
  };
}

export const accountsModule = createAccountsModule();
