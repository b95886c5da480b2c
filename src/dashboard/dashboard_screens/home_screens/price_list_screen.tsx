/*
 * Shows two fixed prize tables as pages that can be swiped or chosen by tab. A tab press only
 * moves the pager; the pager's own events then update the selected tab and the indicator, so
 * swipes and presses take the same path.
 */
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { useScreenContext } from '@/ui/screen_scope';
import {
  KALYAN_PRICE_ROWS,
  PRICE_TABLE_HEADER,
  THAI_PRICE_ROWS,
  type PriceRow,
} from '@/dashboard/dashboard_screens/home_screens/price_tables';
import '@/dashboard/dashboard_screens/home_screens/price_list_screen.css';

/**
 * Cells can be keyed by position because a row is a fixed tuple of four texts that never reorders.
 */
function Row({ row, header = false }: { row: PriceRow; header?: boolean }) {
  return (
    <div className={header ? 'price-table__header' : 'price-table__row'} role="row">
      {row.map((cell, index) => (
        <span key={index} className="price-table__cell" role={header ? 'columnheader' : 'cell'}>
          {cell}
        </span>
      ))}
    </div>
  );
}

/**
 * Rows are keyed by their first cell, so a bet type may appear only once within a table.
 */
function PriceTable({ rows, label }: { rows: readonly PriceRow[]; label: string }) {
  return (
    <div className="price-table" role="table" aria-label={label}>
      <Row row={PRICE_TABLE_HEADER} header />
      {rows.map((row) => (
        <Row key={row[0]} row={row} />
      ))}
    </div>
  );
}

export function ThaiLotteryTable() {
  return <PriceTable rows={THAI_PRICE_ROWS} label="Thai Lottery prizes" />;
}

export function KalyanLotteryTable() {
  return <PriceTable rows={KALYAN_PRICE_ROWS} label="Kalyan Lottery prizes" />;
}

/**
 * The position of a label is the page index handed to the pager, so this order must match the
 * order of the slides below.
 */
const TABS = ['THAI LOTTERY', 'KALYAN LOTTERY'] as const;

/** The payout and discount tables; fixed texts, nothing read. */
export function PriceListScreen() {
  const { navigator } = useScreenContext();
  // Null until the pager hands itself over through onSwiper; a tab pressed before that does
  // nothing.
  const [pages, setPages] = useState<SwiperInstance | null>(null);
  // Set from the pager's slide change and not from the tab press, so it names the page actually
  // reached.
  const [selected, setSelected] = useState(0);
  // The indicator follows the pages while they are dragged, not only once a page is chosen.
  const [progress, setProgress] = useState(0);
  // Progress goes from 0 on the first page to 1 on the second, and values outside that range, as
  // when dragging past an edge, are clamped: 1.1 counts as 1. The shift is a percentage of the
  // indicator's own width, so 0.5 moves it by half of itself and 1 by one whole width. That fits
  // two pages; a third would need the progress scaled.
  return (
    <IonPage className="price-page" data-screen="PriceListScreen">
      <header className="price-bar">
        <div className="price-bar__top">
          <button
            type="button"
            className="price-bar__back"
            aria-label="Back"
            onClick={() => void navigator.pop()}
          >
            <IonIcon icon={arrowBack} />
          </button>
          <h1 className="price-bar__title">ZELNO PRICE LIST</h1>
        </div>
        <div className="price-bar__tabs" role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === index}
              className="price-bar__tab"
              onClick={() => pages?.slideTo(index)}
            >
              {label}
            </button>
          ))}
          <span
            className="price-bar__indicator"
            data-testid="tab-indicator"
            style={{ transform: `translateX(${progress * 100}%)` }}
          />
        </div>
      </header>
      <IonContent className="price-page__content" scrollY={false}>
        <Swiper
          className="price-pages"
          onSwiper={setPages}
          onSlideChange={(swiper) => setSelected(swiper.activeIndex)}
          onProgress={(_swiper, value) => setProgress(Math.min(1, Math.max(0, value)))}
        >
          <SwiperSlide>
            <ThaiLotteryTable />
          </SwiperSlide>
          <SwiperSlide>
            <KalyanLotteryTable />
          </SwiperSlide>
        </Swiper>
      </IonContent>
    </IonPage>
  );
}

export default PriceListScreen;
