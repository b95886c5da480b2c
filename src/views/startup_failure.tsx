import { useState } from 'react';
import { useEntrySplashHandover } from '@/views/use_entry_splash_handover';

/**
 * Shown in place of the root view when the backend could not be initialised: a plain page
 * outside the toolkit (which may be what failed), with a way to try again.
 */
export function StartupFailure({ onRetry }: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const page = useEntrySplashHandover<HTMLElement>();
  return (
    <main className="startup-failure" role="alert" ref={page}>
      <img src="/assets/images/new_logo.png" alt="Zelno" width={120} height={120} />
      <h1>Zelno could not start</h1>
      <p>The app could not connect to its service. Please check your connection and try again.</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        Retry
      </button>
    </main>
  );
}
