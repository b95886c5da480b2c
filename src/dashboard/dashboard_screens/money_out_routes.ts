import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';

const transfer = lazyScreen('P2pTransferScreen', () =>
  import('@/dashboard/dashboard_screens/transfer/p2p_transfer_screen').then((m) => m.P2pTransferScreen),
);

/** The screens that take money out of the wallet: withdrawals and transfers to other players. */
export const MONEY_OUT_SCREENS = {
  P2pTransferScreen: () => transfer({}),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
