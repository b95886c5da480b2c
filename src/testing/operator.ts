import type { InProcessStore } from '@/testing/store';
import { EXIT, runOperator } from '../../server/operator/cli_runner';
import type { OperatorStore } from '../../server/operator/command';
import { engineStore } from '../../server/operator/engine_store';

/**
 * Runs one operator command line on the given store as `npm run operator` runs it on a data
 * folder, and resolves what it printed; a refused or failed command throws. Commands that touch
 * accounts are not served.
 */
export async function operatorCommandOn(
  store: OperatorStore,
  argv: readonly string[],
  appVersion = '1.0.0',
): Promise<string> {
  const out: string[] = [];
  const code = await runOperator(
    argv,
    { out: (line) => out.push(line), err: (line) => out.push(line) },
    async () => ({
      store,
      accounts: () => {
        throw new Error('This operator has no accounts');
      },
      now: () => new Date(),
      appVersion,
    }),
  );
  if (code !== EXIT.ok) throw new Error(`operator ${argv.join(' ')} failed: ${out.join('\n')}`);
  return out.join('\n');
}

/** The operator's tool on the in-process store, so a test reads back exactly what it writes. */
export function operatorCommand(store: InProcessStore, ...argv: string[]): Promise<string> {
  return operatorCommandOn(
    engineStore(
      () => store.engine,
      () => undefined,
    ),
    argv,
  );
}
