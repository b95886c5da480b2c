import type { ScreenContext } from '@/ui/screen_context';

/** The wallet screens' bottom messages show for 4 seconds. */
export const DEPOSIT_MESSAGE_MS = 4000;

/** A bottom message, only while the screen is still shown. */
export function showDepositMessage(context: ScreenContext, text: string): void {
  if (context.mounted) context.showMessage({ text, durationMs: DEPOSIT_MESSAGE_MS });
}
