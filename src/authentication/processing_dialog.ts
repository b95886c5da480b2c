import type { DialogHandle, Presenters } from '@/ui/screen_context';

/** The non-dismissible "Processing..." dialog of sign-in and registration; the caller closes it. */
export function showProcessingDialog(presenters: Presenters): DialogHandle {
  return presenters.showProcessing('Processing...');
}
