/*
 * Turns the deposit screens into route specs that other code can push without importing the
 * screens themselves. Callers pass plain arguments, which become the props of a lazily loaded
 * component.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import type { DepositFigures, PaymentValues } from '@/dashboard/dashboard_screens/deposit/deposit_figures';

/**
 * The import sits inside a function, so the module is requested when the loader is called and not
 * when the routes are set up. A static import of the screen would undo that.
 */
const tab = lazyScreen('DepositScreen', () =>
  import('@/dashboard/dashboard_screens/deposit/deposit_screen').then((m) => m.DepositScreen),
);
const form = lazyScreen('DepositFormScreen', () =>
  import('@/dashboard/dashboard_screens/deposit/deposit_form_screen').then((m) => m.DepositFormScreen),
);
const card = lazyScreen('DebitCardFormScreen', () =>
  import('@/dashboard/dashboard_screens/deposit/debit_card_form_screen').then((m) => m.DebitCardFormScreen),
);
const payment = lazyScreen('DepositPayment', () =>
  import('@/dashboard/dashboard_screens/deposit/deposit_payment').then((m) => m.DepositPayment),
);

/** The deposit tab (the dashboard's tab 2) and the three screens a deposit goes through. */
export const DEPOSIT_SCREENS = {
  DepositScreen: () => tab({}),
  DepositFormScreen: (methodName: string, imagePath: string) => form({ methodName, imagePath }),
  DebitCardFormScreen: (figures: DepositFigures) => card({ figures }),
  DepositPayment: (values: PaymentValues) => payment({ values }),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
