/*
 * Drives the account contract tests against the Firebase Auth emulator. Clients are separate
 * Firebase apps, while mail links are looked up and acted on through the emulator's REST
 * endpoints. The emulator's host must be configured beforehand, because every address is built
 * from it. `close` comes last, as it deletes the apps and the project's accounts.
 */
import { initializeApp, deleteApp } from 'firebase/app';
import { createFirebaseAuth } from '@/platform/auth/firebase';
import type { AuthHarness } from '../../server/auth/contract_harness';
import { emulatorHost } from './hosted';

/**
 * The apps and the REST paths must name the same project, since the emulator keeps accounts and
 * codes per project.
 */
const PROJECT = process.env.FIREBASE_PROJECT_ID ?? 'demo-zelno';

interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET';
  oobCode: string;
  oobLink: string;
}

/** The emulator keeps the mail it would send under its own REST endpoint instead of an outbox. */
export async function firebaseEmulatorHarness(): Promise<AuthHarness> {
  const host = emulatorHost('firebase-auth');
  const apps: ReturnType<typeof initializeApp>[] = [];
  const base = `http://${host}`;
  const codes = async (): Promise<OobCode[]> =>
    (
      (await (await fetch(`${base}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as {
        oobCodes: OobCode[];
      }
    ).oobCodes;
  return {
    client: () => {
      // The name must be new for each client: Firebase hands back the existing app for a repeated
      // name, and two players would then share one sign-in.
      const app = initializeApp(
        { apiKey: 'demo-key', projectId: PROJECT },
        `player-${apps.length}-${Date.now()}`,
      );
      apps.push(app);
      return createFirebaseAuth(app, { emulatorHost: host, persistence: 'memory' });
    },
    latestLink: async (email, mode) => {
      const type = mode === 'verifyEmail' ? 'VERIFY_EMAIL' : 'PASSWORD_RESET';
      // Takes the last match, so after a resend the later entry in the emulator's list wins.
      const found = (await codes()).filter((c) => c.email === email && c.requestType === type).at(-1);
      if (!found) throw new Error(`no ${mode} mail for ${email}`);
      return found.oobLink;
    },
    follow: async (link) => {
      const oobCode = new URL(link).searchParams.get('oobCode');
      const answer = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode }),
      });
      // `fetch` does not reject on an HTTP error status, so a refused code comes back as false
      // rather than as an exception.
      return answer.ok;
    },
    resetThrough: async (link, password) => {
      const oobCode = new URL(link).searchParams.get('oobCode');
      const answer = await fetch(
        `${base}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ oobCode, newPassword: password }),
        },
      );
      return answer.ok;
    },
    close: async () => {
      await Promise.all(apps.map((app) => deleteApp(app)));
      // Clears the project's accounts, so a later harness can register the same addresses again.
      await fetch(`${base}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
    },
  };
}
