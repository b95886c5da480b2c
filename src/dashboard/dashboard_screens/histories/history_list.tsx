import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CardModel } from '@/dashboard/dashboard_screens/histories/history_models';
import { HistoryCard } from '@/dashboard/dashboard_screens/histories/history_card';

/** A card's height with its margin, before it is measured; cards are all about this tall. */
const ESTIMATED_CARD_HEIGHT = 100;

export interface HistoryListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  card: (item: T) => CardModel;
  onTap: (item: T) => void;
}

/**
 * A history read whole can hold thousands of records, so only the cards on screen (and a few
 * either side) are built; the rest are space of the measured height.
 */
export function HistoryList<T>({ items, keyOf, card, onTap }: HistoryListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => keyOf(items[index]),
    overscan: 4,
  });
  return (
    <div ref={scrollRef} className="history-scroll" data-testid="history-list">
      <div className="history-scroll__space" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="history-scroll__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <HistoryCard model={card(item)} onTap={() => onTap(item)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
