import { runOperator } from './cli_runner';
import { openOperatorContext } from './context';

// The operator's stand-in on the local backend: `npm run operator -- <command>`.
const code = await runOperator(
  process.argv.slice(2),
  { out: (line) => console.log(line), err: (line) => console.error(line) },
  openOperatorContext,
);
process.exitCode = code;
