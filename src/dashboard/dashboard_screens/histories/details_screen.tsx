import type { DetailRow } from '@/dashboard/dashboard_screens/histories/history_models';
import { DetailsBox } from '@/dashboard/dashboard_screens/histories/details_box';
import { HistoryPage } from '@/dashboard/dashboard_screens/histories/history_page';

/** A wallet request's or a transfer's details: what the tapped card was given, read from nowhere else. */
export function DetailsScreen({
  screen,
  title,
  header,
  rows,
}: {
  screen: string;
  title: string;
  header: string;
  rows: readonly DetailRow[];
}) {
  return (
    <HistoryPage screen={screen} title={title} scrolls>
      <DetailsBox header={header} rows={rows} />
    </HistoryPage>
  );
}

export default DetailsScreen;
