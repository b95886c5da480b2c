import { startBackend } from '../app';
import { testIdentityModule } from './server_harness';

/*
 * A backend process for tests that must kill it: the real start-up, with test identities
 * standing in for signed tokens. Prints the store address once it listens.
 */
// It trusts any identity a client names, so it runs only where a test asks for it.
if (process.env.ZELNO_TEST_BACKEND !== '1') {
  console.error(
    'This backend trusts unsigned test identities; it starts only for tests (ZELNO_TEST_BACKEND=1).',
  );
  process.exit(2);
}
const dataDir = process.argv[2];
const port = Number(process.argv[3] ?? '0');
startBackend({ port, dataDir, modules: [testIdentityModule] }).then(
  (backend) => {
    console.log(`STORE ${backend.storeUrl}`);
    process.once('SIGTERM', () => void backend.close().then(() => process.exit(0)));
  },
  (e: unknown) => {
    console.error(String(e));
    process.exit(1);
  },
);
