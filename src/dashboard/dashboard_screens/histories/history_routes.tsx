/*
 * Maps the name of each history and detail screen to a function that builds its route. Several
 * names share one component and differ in the props bound here, mainly the variant. The bet list
 * state finds its detail builder by the name in its variant and passes the values of the tapped
 * record, so a detail route cannot be built from its name alone.
 */
import type { RouteSpec } from '@/ui/screen_context';
import { lazyScreen } from '@/ui/lazy_route';
import {
  WALLET_HISTORIES,
  type HistoryEntry,
} from '@/dashboard/dashboard_screens/histories/wallet_histories';
import { BET_HISTORIES, type BetDetailValues } from '@/dashboard/dashboard_screens/histories/bet_histories';
import { transferDetailRows } from '@/dashboard/dashboard_screens/histories/transfer_history';
import type { StoredRecord } from '@/dashboard/dashboard_screens/histories/history_models';

/**
 * The loaders wrap a dynamic import, so a screen's module is requested when its loader is called
 * and not when this table is read.
 */
const loadWalletList = () =>
  import('@/dashboard/dashboard_screens/histories/wallet_history_screen').then((m) => m.WalletHistoryScreen);
const loadDetails = () =>
  import('@/dashboard/dashboard_screens/histories/details_screen').then((m) => m.DetailsScreen);
const loadBetList = () =>
  import('@/dashboard/dashboard_screens/histories/bet_history_screen').then((m) => m.BetHistoryScreen);
const loadBetDetail = () =>
  import('@/dashboard/dashboard_screens/histories/bet_detail_screen').then((m) => m.BetDetailScreen);

/**
 * Each screen name gets its own lazy screen, even where two of them use the same loader.
 */
const depositList = lazyScreen('DepositHistoryScreen', loadWalletList);
const withdrawList = lazyScreen('WithdrawHistory', loadWalletList);
const depositDetails = lazyScreen('DepositDetailsScreen', loadDetails);
const withdrawDetails = lazyScreen('WithdrawDetailsScreen', loadDetails);
const transferList = lazyScreen('P2ptransferHistory', () =>
  import('@/dashboard/dashboard_screens/histories/transfer_history_screen').then((m) => m.P2ptransferHistory),
);
const transferDetails = lazyScreen('P2PDetailsScreen', loadDetails);
const marketList = lazyScreen('KalyanHistoryScreen', loadBetList);
const thaiList = lazyScreen('ThaiHistoryScreen', loadBetList);
const marketDetail = lazyScreen('KalyanDetailScreen', loadBetDetail);
const thaiDetail = lazyScreen('LotteryDetailScreen', loadBetDetail);

const { DepositHistoryScreen: deposit, WithdrawHistory: withdraw } = WALLET_HISTORIES;
const { KalyanHistoryScreen: market, ThaiHistoryScreen: thai } = BET_HISTORIES;

/**
 * Both wallet variants describe their details through the same fields, so one function serves
 * deposits and withdrawals. The rows are worked out as the route is built, and the details screen
 * just displays them.
 */
const walletDetails = (variant: typeof deposit | typeof withdraw, entry: HistoryEntry) => ({
  screen: variant.detailsScreen,
  title: variant.detailsTitle,
  header: variant.caption,
  rows: variant.detailRows(entry),
});

/** The wallet and bet histories and their detail screens, each detail with the tapped entry. */
export const HISTORY_SCREENS = {
  DepositHistoryScreen: () => depositList({ variant: deposit }),
  WithdrawHistory: () => withdrawList({ variant: withdraw }),
  DepositDetailsScreen: (depositData: HistoryEntry) => depositDetails(walletDetails(deposit, depositData)),
  WithdrawDetailsScreen: (withdrawData: HistoryEntry) =>
    withdrawDetails(walletDetails(withdraw, withdrawData)),
  P2ptransferHistory: () => transferList({}),
  // Transfers have no variant object to take these texts from, so they are written out here.
  P2PDetailsScreen: (transferData: StoredRecord) =>
    transferDetails({
      screen: 'P2PDetailsScreen',
      title: 'P2P History Details',
      header: 'P2P Transfer',
      rows: transferDetailRows(transferData),
    }),
  KalyanHistoryScreen: () => marketList({ variant: market }),
  ThaiHistoryScreen: () => thaiList({ variant: thai }),
  // The variant must match the list that made the values, because the detail state reads the
  // record again from that variant's collection.
  KalyanDetailScreen: (values: BetDetailValues) => marketDetail({ variant: market, values }),
  LotteryDetailScreen: (values: BetDetailValues) => thaiDetail({ variant: thai, values }),
} satisfies Record<string, (...args: never[]) => RouteSpec>;
