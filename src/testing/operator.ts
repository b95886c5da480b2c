import type { InProcessStore } from '@/testing/store';
import { EXIT, runOperator } from '../../server/operator/cli_runner';
import { engineStore } from '../../server/operator/engine_store';

/**
 * Runs one operator command line on the in-process store, as `npm run operator` runs it on a
 * data folder, so a test reads back exactly what the operator's tool writes. Commands that
 * touch accounts are not served.
 */
export async function operatorCommand(store: InProcessStore, ...argv: string[]): Promise<string> {
  const out: string[] = [];
  const code = await runOperator(
    argv,
    { out: (line) => out.push(line), err: (line) => out.push(line) },
    async () => ({
      store: engineStore(
        () => store.engine,
        () => undefined,
      ),
      accounts: () => {
        throw new Error('The in-process operator has no accounts');
      },
      now: () => new Date(),
      appVersion: '1.0.0',
    }),
  );
  if (code !== EXIT.ok) throw new Error(`operator ${argv.join(' ')} failed: ${out.join('\n')}`);
  return out.join('\n');
}
