/*
 * Draws the dashboard's bottom buttons without holding any state. The parent passes the selected
 * index in and receives the tapped one, so the highlight moves only when the parent changes that
 * index.
 */
import { BOTTOM_BAR_ITEMS } from '@/dashboard/dashboard_tables';

interface BottomBarProps {
  selectedIndex: number;
  /**
   * Also called when the item already selected is tapped.
   */
  onItemTapped: (index: number) => void;
}

/** Our own bar: Ionic's tab bar is tied to its router, and "More" must not take the highlight. */
export function BottomBar({ selectedIndex, onItemTapped }: BottomBarProps) {
  return (
    <nav className="bottom-bar" aria-label="Dashboard">
      {BOTTOM_BAR_ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? 'bottom-bar__item bottom-bar__item--selected' : 'bottom-bar__item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onItemTapped(index)}
          >
            <img className="bottom-bar__icon" src={item.image} alt="" height={24} />
            <span className="bottom-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
