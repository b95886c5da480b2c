/*
 * Shows either wallet history from one component: the variant supplies the texts, the card's
 * amount field and the screen names, while the state object loads the entries. The same variant
 * goes to the state and to the card function, so that what is read and how it is drawn agree.
 */
import { useScreenState } from '@/ui/screen_scope';
import { WalletHistoryState } from '@/dashboard/dashboard_screens/histories/wallet_history_state';
import {
  walletCard,
  type WalletHistoryVariant,
} from '@/dashboard/dashboard_screens/histories/wallet_histories';
import { HistoryList } from '@/dashboard/dashboard_screens/histories/history_list';
import { Centred, HistoryPage, Spinner } from '@/dashboard/dashboard_screens/histories/history_page';

/** The deposit history or the withdrawal history, by its variant. */
export function WalletHistoryScreen({ variant }: { variant: WalletHistoryVariant }) {
  const state = useScreenState((context) => new WalletHistoryState(context, variant));
  // Loading is tested first because the item list is also empty until the read ends. An empty list
  // shows the variant's text whatever left it empty.
  return (
    <HistoryPage screen={variant.screen} title={variant.title} scrolls={false}>
      {state.isLoading ? (
        <Spinner />
      ) : state.historyItems.length === 0 ? (
        <Centred>{variant.emptyText}</Centred>
      ) : (
        <HistoryList
          items={state.historyItems}
          keyOf={(entry) => entry.id}
          card={(entry) => walletCard(variant, entry)}
          onTap={(entry) => state.openDetails(entry)}
        />
      )}
    </HistoryPage>
  );
}

export default WalletHistoryScreen;
