import type { BackendModule } from '../modules';
import { openAccounts, type AccountsOptions } from './accounts';
import { boundsFromEnvironment } from './bounds';
import { createSmtpMailer } from '../mail/smtp';
import { readInstallationSettings, readSmtpSettings } from '../settings/installation_file';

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
        bounds: boundsFromEnvironment(env),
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
