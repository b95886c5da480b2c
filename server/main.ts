/*
 * Turns the command line and environment into settings, seeds a fresh data folder, starts the
 * backend and prints how it can be reached and where mail goes. The steps run strictly in turn,
 * and the signal handlers are installed last, once there is a backend to close. Reading the
 * settings is exported separately so that it can be used without starting anything.
 */
import path from 'node:path';
import { startBackend } from './app';
import { seedIfFresh } from './operator/seed';
import { isLoopbackHost } from './http/loopback';
import { readDeploymentSettings, readSmtpSettings } from './settings/installation_file';
import { errorText } from '@/platform/log';

interface Settings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
}

/**
 * Accepts `--port 9000` and `--port=9000`; the spaced form wins when both appear. For the inline
 * form, `--port` has 6 characters, so slicing from 7 leaves `9000`. An absent option gives
 * undefined, which lets the caller fall back.
 */
function argument(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const inline = argv.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const portText = argument(argv, '--port') ?? env.ZELNO_PORT ?? '8080';
  const port = Number(portText);
  // Port 0 is allowed and lets the system pick a free one. Text such as `80a` becomes NaN and is
  // refused here.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${portText}`);
  return {
    host: argument(argv, '--host') ?? env.ZELNO_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(argument(argv, '--data') ?? env.ZELNO_DATA ?? './data'),
    staticDir: path.resolve(argument(argv, '--static') ?? env.ZELNO_STATIC ?? './dist'),
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  // Awaited first, so the backend opens a folder whose seeding has finished.
  if (await seedIfFresh(settings.dataDir)) console.log(`Seeded a demo installation into ${settings.dataDir}`);
  const backend = await startBackend(settings);
  console.log(`Zelno backend listening; open ${backend.url}/ (data folder ${settings.dataDir})`);
  const smtp = await readSmtpSettings(settings.dataDir);
  console.log(
    smtp
      ? `Mail goes out through the SMTP server ${smtp.host}:${smtp.port}.`
      : `Mail waits in the outbox, ${backend.url}/mail/outbox, shown to this machine only.`,
  );
  const { publicUrl, trustedProxies } = await readDeploymentSettings(settings.dataDir);
  if (publicUrl) console.log(`Phones reach it at ${publicUrl}; mail links name that address.`);
  if (trustedProxies.size > 0)
    console.log(`Forwarding headers are believed from ${[...trustedProxies].join(', ')} only.`);
  if (!isLoopbackHost(settings.host))
    console.log(`Listening beyond this machine on ${settings.host}, as asked.`);
  // The process exits only after the backend has closed, with code 1 if closing failed.
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Importing the module starts the backend (npm start does so); a test only reads the settings.
if (!process.env.VITEST) {
  main().catch((e: unknown) => {
    console.error(`Zelno backend failed to start: ${errorText(e)}`);
    process.exit(1);
  });
}
