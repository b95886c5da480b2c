import type { AccountService } from '../auth/service';
import { AuthRefusal } from '../auth/refusal';

/** What following a mail link leads to; the HTTP door renders it, tests read it directly. */
export type LinkPage =
  | { kind: 'verified'; email: string }
  | { kind: 'resetForm'; email: string; mode: 'resetPassword'; oobCode: string; error?: string }
  | { kind: 'resetDone'; email: string }
  | { kind: 'failed'; code: string; message: string };

const NOT_OURS: LinkPage = {
  kind: 'failed',
  code: 'invalid-action-code',
  message: 'This link is invalid or has already been used.',
};

function failed(error: unknown): LinkPage {
  if (error instanceof AuthRefusal) return { kind: 'failed', code: error.code, message: error.message };
  throw error;
}

/** A GET of a link: verification applies at once; a reset link first shows its form. */
export function openLink(service: AccountService, params: URLSearchParams): LinkPage {
  const mode = params.get('mode');
  const oobCode = params.get('oobCode') ?? '';
  try {
    if (mode === 'verifyEmail')
      return { kind: 'verified', email: service.applyEmailVerification(oobCode).email };
    if (mode === 'resetPassword') {
      const code = service.checkActionCode(oobCode);
      if (code.mode === mode) return { kind: 'resetForm', email: code.email, mode, oobCode };
    }
    return NOT_OURS;
  } catch (error) {
    return failed(error);
  }
}

/** The reset form sent back: a refused password shows the form again with the reason. */
export async function submitReset(
  service: AccountService,
  form: { oobCode: string; newPassword: string; confirmPassword: string },
): Promise<LinkPage> {
  let email: string;
  try {
    const code = service.checkActionCode(form.oobCode);
    if (code.mode !== 'resetPassword') return NOT_OURS;
    email = code.email;
  } catch (error) {
    return failed(error);
  }
  const again = (error: string): LinkPage => ({
    kind: 'resetForm',
    email,
    mode: 'resetPassword',
    oobCode: form.oobCode,
    error,
  });
  if (form.newPassword !== form.confirmPassword) return again('The passwords do not match.');
  try {
    await service.confirmPasswordReset(form.oobCode, form.newPassword);
    return { kind: 'resetDone', email };
  } catch (error) {
    if (
      error instanceof AuthRefusal &&
      (error.code === 'weak-password' || error.code === 'invalid-password')
    ) {
      return again(error.message);
    }
    return failed(error);
  }
}
