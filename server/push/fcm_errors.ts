/*
 * Turns a kind of refusal into the HTTP status, status name and error code a sender receives. The
 * table supplies all three, so `UNREGISTERED` gives 404, `NOT_FOUND` and a detail with `errorCode`
 * `UNREGISTERED`.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from './http_io';

/** Error answers in the shape of the HTTP v1 API, so a sender reads them as it reads Cloud Messaging's. */
const ERRORS = {
  INVALID_ARGUMENT: { code: 400, status: 'INVALID_ARGUMENT', fcm: 'INVALID_ARGUMENT' },
  UNAUTHENTICATED: { code: 401, status: 'UNAUTHENTICATED', fcm: undefined },
  PERMISSION_DENIED: { code: 403, status: 'PERMISSION_DENIED', fcm: 'SENDER_ID_MISMATCH' },
  UNREGISTERED: { code: 404, status: 'NOT_FOUND', fcm: 'UNREGISTERED' },
} as const;

export type FcmErrorKind = keyof typeof ERRORS;

export function sendFcmError(res: ServerResponse, kind: FcmErrorKind, message: string): void {
  const { code, status, fcm } = ERRORS[kind];
  const details = fcm
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: fcm }]
    : [];
  const headers: Record<string, string> =
    kind === 'UNAUTHENTICATED' ? { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' } : {};
  // A kind without an `fcm` code leaves `details` out of the body altogether, rather than sending
  // an empty list.
  sendJson(res, code, { error: { code, message, status, ...(details.length ? { details } : {}) } }, headers);
}
