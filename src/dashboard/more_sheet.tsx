/*
 * Draws MORE_TILES as a grid of buttons and passes the tapped tile whole to onTap, so the caller
 * decides what a tap does.
 */
import { MORE_TILES, type MoreTile } from '@/dashboard/dashboard_tables';

export interface MoreSheetProps {
  onTap: (tile: MoreTile) => void;
}

/** `_buildGridItem`: the whole tile answers a tap, not only its picture. */
function GridItem({ tile, onTap }: { tile: MoreTile; onTap: (tile: MoreTile) => void }) {
  return (
    <button type="button" className="more-sheet__tile" onClick={() => onTap(tile)}>
      <span className="more-sheet__disc">
        <img src={tile.image} alt="" width={40} height={40} />
      </span>
      <span className="more-sheet__label">{tile.label}</span>
    </button>
  );
}

/**
 * Tiles appear in array order and are keyed by label, so two tiles with the same label would
 * clash.
 */
export function MoreSheet({ onTap }: MoreSheetProps) {
  return (
    <div className="more-sheet" data-testid="more-sheet">
      <div className="more-sheet__grid">
        {MORE_TILES.map((tile) => (
          <GridItem key={tile.label} tile={tile} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}
