import { z } from 'zod';

/**
 * The HTTP v1 message as far as this backend delivers it: to one device token, with an optional
 * notification part, data of texts and an Android part. Unknown keys are refused, as Cloud Messaging does.
 */
const stringMap = z.record(z.string(), z.string());

const notificationSchema = z
  .object({ title: z.string().optional(), body: z.string().optional(), image: z.string().optional() })
  .strict();

const androidSchema = z
  .object({
    collapse_key: z.string().optional(),
    priority: z.enum(['NORMAL', 'HIGH']).optional(),
    ttl: z
      .string()
      .regex(/^\d+(\.\d{1,9})?s$/)
      .optional(),
    data: stringMap.optional(),
    notification: z
      .object({
        title: z.string().optional(),
        body: z.string().optional(),
        channel_id: z.string().optional(),
        icon: z.string().optional(),
        tag: z.string().optional(),
      })
      .strict()
      .optional(),
  })
  .strict();

export const sendRequestSchema = z
  .object({
    validate_only: z.boolean().optional(),
    message: z
      .object({
        name: z.string().optional(),
        token: z.string().min(1),
        notification: notificationSchema.optional(),
        data: stringMap.optional(),
        android: androidSchema.optional(),
      })
      .strict(),
  })
  .strict();

export type SendRequest = z.infer<typeof sendRequestSchema>;

/** What a device receives, shaped as the phone's messaging client hands a message over. */
export interface DeliveredMessage {
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
  notification: {
    title: string | null;
    body: string | null;
    android: { channelId: string | null };
  } | null;
}

/**
 * On an Android phone every message with a notification part arrives with an Android part too;
 * its channel id is absent unless the sender named one.
 */
export function toDelivered(request: SendRequest, messageId: string, sentTime: number): DeliveredMessage {
  const { message } = request;
  const android = message.android?.notification;
  const hasNotification = message.notification !== undefined || android !== undefined;
  return {
    messageId,
    sentTime,
    data: { ...message.data, ...message.android?.data },
    notification: hasNotification
      ? {
          title: android?.title ?? message.notification?.title ?? null,
          body: android?.body ?? message.notification?.body ?? null,
          android: { channelId: android?.channel_id ?? null },
        }
      : null,
  };
}
