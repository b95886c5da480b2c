import type { DialogHandle, Presenters } from '@/ui/screen_context';

/** An account whose registration never wrote its user document. */
export const USER_DATA_NOT_FOUND = 'User data not found.';

/**
 * The dialog sign-in refuses an account with. The dashboard refuses an account without its user
 * document with the same one, so the player reads the same words wherever the account is turned away.
 */
export function showSignInErrorDialog(presenters: Presenters, message: string): DialogHandle {
  return presenters.showDialog({
    title: 'Login Failed',
    message,
    actions: [{ label: 'OK' }],
    dismissible: true,
  });
}
