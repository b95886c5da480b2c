import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const withdrawTab = lazyScreen('WithdrawScreen', () =>
  import('@/dashboard/dashboard_screens/withdraw/withdraw_screen').then((m) => m.WithdrawScreen),
);
const withdrawForm = lazyScreen('WithdrawForm', () =>
  import('@/dashboard/dashboard_screens/withdraw/withdraw_form').then((m) => m.WithdrawFormView),
);
const transfer = lazyScreen('P2pTransferScreen', () =>
  import('@/dashboard/dashboard_screens/transfer/p2p_transfer_screen').then((m) => m.P2pTransferScreen),
);

/** The screens that take money out of the wallet: withdrawals and transfers to other players. */
export const MONEY_OUT_SCREENS = {
  WithdrawScreen: () => withdrawTab({}),
  /** The form for one of the withdrawal tab's method labels. */
  WithdrawForm: (methodName: string) => withdrawForm({ methodName }),
  P2pTransferScreen: () => transfer({}),
} satisfies Record<string, (...args: never[]) => RouteSpec>;

export const { WithdrawForm } = MONEY_OUT_SCREENS;
