import nodemailer from 'nodemailer';
import { z } from 'zod';
import type { Mailer, OutgoingMail } from './outbox';

/**
 * The installation's mail server, under `smtp` in its settings file. The password stays in
 * that file (readable by its owner only): it is never logged, served to the app or stored.
 */
export const smtpSettingsSchema = z.object({
  host: z.string().min(1),
  port: z.number().int().min(1).max(65535),
  /** TLS from the first byte (usually port 465); otherwise STARTTLS is used when the server offers it. */
  tls: z.boolean(),
  user: z.string().min(1).optional(),
  password: z.string().min(1).optional(),
  /** The sender's address; the support e-mail of the settings when absent. */
  from: z.string().min(3).optional(),
});

export type SmtpSettings = z.infer<typeof smtpSettingsSchema>;

/** Sends each mail through the installation's SMTP server; a refused delivery fails the caller's request. */
export function createSmtpMailer(settings: SmtpSettings, fallbackFrom: string): Mailer & { close(): void } {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls,
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    // Without TLS from the start, insist on STARTTLS whenever credentials would cross the wire.
    requireTLS: !settings.tls && settings.user !== undefined,
  });
  const from = settings.from ?? fallbackFrom;
  return {
    async send(message: OutgoingMail) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: `${message.text}\n\n${message.link}\n`,
      });
    },
    close: () => transport.close(),
  };
}
