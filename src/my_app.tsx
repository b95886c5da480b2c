import type { Services } from '@/platform/services';
import { AppShell } from '@/ui/app_shell';
import { routes } from '@/routes';

/** The root view: its first screen is the splash screen. */
export function MyApp({ services }: { services: Services }) {
  return <AppShell services={services} first={routes.SplashScreen} />;
}
