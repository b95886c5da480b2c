import { runOperator } from './cli_runner';
import { openOperatorContext } from './context';

// The operator's stand-in on the local backend: `npm run operator -- <command>`.
const code = await runOperator(
  process.argv.slice(2),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
  openOperatorContext,
  // The server's own default, so both find the same folder.
  process.env.ZELNO_DATA ?? 'data',
);
process.exitCode = code;
