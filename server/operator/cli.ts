import { runOperator } from './cli_runner';
import { openOperatorContext } from './context';

// The operator's tool, on a data folder or a hosted installation: `npm run operator -- <command>`.
const argv = process.argv.slice(2);
const project = process.env.ZELNO_FIRESTORE_PROJECT;
const code = await runOperator(
  project && !argv.some((arg) => arg === '--project' || arg.startsWith('--project='))
    ? ['--project', project, ...argv]
    : argv,
  { out: (line) => console.log(line), err: (line) => console.error(line) },
  openOperatorContext,
  // The server's own default, so both find the same folder.
  process.env.ZELNO_DATA ?? 'data',
);
process.exitCode = code;
