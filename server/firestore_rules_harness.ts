import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { emulatorClients, EMULATOR_OWNER, type HarnessKind } from './store/contract_harness';

/** The hosted backend's rules, as firebase.json deploys them. */
export const FIRESTORE_RULES_FILE = fileURLToPath(new URL('../firestore.rules', import.meta.url));

/**
 * Cloud Firestore's emulator with firestore.rules loaded into a project of its own, reached through
 * the app's firebase adapter: one client per player with the emulator's stand-in token for that
 * account, and the operator's side with the owner token.
 */
export const firestoreRulesHarness: HarnessKind = {
  name: 'Cloud Firestore emulator with firestore.rules',
  needs: 'cloud-firestore',
  enforcesRules: true,
  async open() {
    const projectId = `demo-zelno-rules-${Date.now()}`;
    const emulator = await emulatorClients(projectId);
    const loaded = await fetch(
      `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}:securityRules`,
      {
        method: 'PUT',
        body: JSON.stringify({
          rules: {
            files: [{ name: 'firestore.rules', content: readFileSync(FIRESTORE_RULES_FILE, 'utf8') }],
          },
        }),
      },
    );
    // The rules are kept free of warnings too, so that a new one is seen.
    const answer = await loaded.text();
    const issues = loaded.ok ? ((JSON.parse(answer) as { issues?: unknown[] }).issues ?? []) : [];
    if (!loaded.ok || issues.length > 0) throw new Error(`The emulator refused firestore.rules: ${answer}`);
    return {
      admin: emulator.client('owner', EMULATOR_OWNER),
      clientFor: (identity) =>
        identity === null
          ? emulator.client('signed-out', undefined)
          : emulator.client(identity.uid, {
              mockUserToken: {
                sub: identity.uid,
                email: identity.email ?? undefined,
                email_verified: identity.emailVerified,
              },
            }),
      dropConnections: () => undefined,
      close: () => emulator.close(),
    };
  },
};
