import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { ensureInstallationSettings, SETTINGS_FILE } from '../settings/installation_file';

export interface Received {
  to: string[];
  text: string;
}

/** A mail server on loopback that keeps what it is handed; no TLS, no login. */
export async function startMailServer(): Promise<{
  port: number;
  received: Received[];
  close(): Promise<void>;
}> {
  const received: Received[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return { port, received, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** Adds fields to a data folder's installation settings (written first when missing). */
export async function addToSettings(dataDir: string, fields: Record<string, unknown>): Promise<void> {
  await ensureInstallationSettings(dataDir);
  const file = path.join(dataDir, SETTINGS_FILE);
  const settings = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  await writeFile(file, JSON.stringify({ ...settings, ...fields }), { mode: 0o600 });
}

/** The link of a received mail, with its quoted-printable soft breaks undone. */
export function linkIn(mail: Received, mode: 'verifyEmail' | 'resetPassword'): string | undefined {
  const text = mail.text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  return new RegExp(`(https?://\\S+/mail/action\\?mode=${mode}&oobCode=[\\w-]+)`).exec(text)?.[1];
}
