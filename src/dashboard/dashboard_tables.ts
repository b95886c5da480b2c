/** The dashboard's fixed menus, as data: the views draw them and the state acts on them. */
import type { ScreenName } from '@/routes';

/**
 * These numbers are also positions in BOTTOM_BAR_ITEMS, so reordering that list means renumbering
 * here.
 */
export const TAB_HOME = 0;
export const TAB_WITHDRAW = 1;
export const TAB_DEPOSIT = 2;
/**
 * Shares the numbering of the bar but is left out of TabIndex, because "More" opens a sheet and
 * has no body in TAB_SCREENS.
 */
export const ITEM_MORE = 3;

/**
 * TAB_SCREENS is keyed by this type, so adding a tab here without giving it a screen fails to
 * compile.
 */
export type TabIndex = typeof TAB_HOME | typeof TAB_WITHDRAW | typeof TAB_DEPOSIT;

/** The screen each tab shows as the dashboard's body. */
export const TAB_SCREENS: Record<TabIndex, ScreenName> = {
  [TAB_HOME]: 'HomeScreen',
  [TAB_WITHDRAW]: 'WithdrawScreen',
  [TAB_DEPOSIT]: 'DepositScreen',
};

export interface BottomBarItem {
  label: string;
  image: string;
}

/** Index in this list is the index `_onItemTapped` receives. */
export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = [
  { label: 'Home', image: 'assets/images/home.png' },
  { label: 'Withdraw', image: 'assets/images/withdraw.png' },
  { label: 'Deposit', image: 'assets/images/deposit.png' },
  { label: 'More', image: 'assets/images/more.png' },
];

/**
 * `kind` tells _onTileTapped which other field exists. Its last branch reads `screen`, so a new
 * kind without that field is a compile error there until it is handled.
 */
export type TileAction =
  { kind: 'push'; screen: ScreenName } | { kind: 'tab'; index: TabIndex } | { kind: 'signOut' };

/**
 * The label doubles as the React key in the sheet's grid, so it must be unique within MORE_TILES;
 * images may repeat.
 */
export interface MoreTile {
  label: string;
  image: string;
  action: TileAction;
}

/**
 * Opens a separate screen on top of the dashboard.
 */
const push = (screen: ScreenName): TileAction => ({ kind: 'push', screen });
/**
 * Switches the dashboard's own body instead of pushing a screen: the "Deposit" tile carries index
 * 2, which becomes selectedIndex.
 */
const tab = (index: TabIndex): TileAction => ({ kind: 'tab', index });

/** The "More" sheet, in reading order of its three-column grid; labels as the player knows them. */
export const MORE_TILES: readonly MoreTile[] = [
  { label: 'Lucky Spin', image: 'assets/images/luckyspin.png', action: push('LuckySpinScreen') },
  { label: 'Deposit', image: 'assets/images/depos.png', action: tab(TAB_DEPOSIT) },
  { label: 'Win Prize', image: 'assets/images/winprize.png', action: push('PriceListScreen') },
  { label: 'Widthdraw', image: 'assets/images/witdraww.png', action: tab(TAB_WITHDRAW) },
  { label: 'Results', image: 'assets/images/results.png', action: push('ResultScreen') },
  { label: 'Widthdraw History', image: 'assets/images/witdraww.png', action: push('WithdrawHistory') },
  { label: 'Win', image: 'assets/images/win.png', action: push('WinScreen') },
  { label: 'Profile', image: 'assets/images/profile.png', action: push('UserProfileScreen') },
  { label: 'Thai History', image: 'assets/images/thaihistory.png', action: push('ThaiHistoryScreen') },
  { label: 'Kalyan History', image: 'assets/images/kalyanhistory.png', action: push('KalyanHistoryScreen') },
  { label: 'Winner List', image: 'assets/images/winnerlist.png', action: push('Winnerlist') },
  {
    label: 'Deposit History',
    image: 'assets/images/deposithistory.png',
    action: push('DepositHistoryScreen'),
  },
  { label: 'P2P Transfer', image: 'assets/images/p2ptransfer.png', action: push('P2pTransferScreen') },
  { label: 'P2P History', image: 'assets/images/p2phistory.png', action: push('P2ptransferHistory') },
  { label: 'Exit', image: 'assets/images/exit.png', action: { kind: 'signOut' } },
];
