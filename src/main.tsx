import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/frame.css';
// Worked out from the seed colour by scripts/make_theme.ts, so the colour library stays out of the bundle.
import '@/theme/theme_generated.css';
import { debugLog, logError } from '@/platform/log';
import { createBrowserConnectivity, isOffline } from '@/platform/connectivity';
import { offlineServices } from '@/platform/offline_services';
import { MyApp } from '@/my_app';
import { StartupFailure } from '@/views/startup_failure';
import { registerServiceWorker } from '@/sw_register';
// Loaded with the shell rather than as chunks of their own (routes.tsx still names them lazily):
// a phone that loses the network right after its first load still shows the splash and its
// offline dialog, and the landing screen.
import '@/views/splash_screen';
import '@/views/onboard_screen';

async function start(root: Root): Promise<void> {
  try {
    // Its own chunk: the settings check and the adapters are not needed to draw the shell.
    const { bootstrap } = await import('@/platform/bootstrap');
    const services = await bootstrap();
    root.render(<MyApp services={services} />);
  } catch (error) {
    logError(debugLog, 'Error initialising the app: ', error);
    if (isOffline(await createBrowserConnectivity().checkConnectivity())) {
      // A launch without network goes on to the splash screen, which shows the offline dialog.
      root.render(<MyApp services={offlineServices()} />);
      return;
    }
    root.render(<StartupFailure onRetry={() => start(root)} />);
  }
}

/** The entry point: the toolkit's binding, then the backend, then the root view. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  await start(createRoot(container));
  registerServiceWorker();
}

void main();
