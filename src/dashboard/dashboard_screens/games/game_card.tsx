/*
 * Draws one game as a card with a caption, a round image, a label, an optional countdown and a
 * full-width bar. `open` alone picks the colours, the shade and which bar is drawn, while `status`
 * is printed as given. The card holds no state and reads no clock, so its caller must supply
 * values that agree and render it again when they change.
 */
import type { CSSProperties } from 'react';
import { GAME_COLORS } from '@/dashboard/dashboard_screens/games/game_colors';

/** How a game card looks where the hubs differ: caption, image and the discs behind it. */
export interface GameCardLook {
  caption: string;
  image: string;
  /**
   * A CSS `background` value; it shows only where the image is transparent or has not loaded.
   */
  openDisc: string;
  closedDisc: string;
}

export interface GameCardProps {
  look: GameCardLook;
  label: string;
  /** The countdown line; absent on the choosers. */
  status?: string;
  /**
   * Not checked against `status`: a card given "Expired" together with `open` true would still
   * accept taps.
   */
  open: boolean;
  onBetNow: () => void;
}

const card: CSSProperties = {
  background: GAME_COLORS.white,
  borderRadius: 12,
  overflow: 'hidden',
  margin: '12px 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: 12,
};
/**
 * `relative` anchors the absolutely placed shade, and the hidden overflow clips the square image
 * to the circle.
 */
const avatar: CSSProperties = {
  position: 'relative',
  width: 50,
  height: 50,
  borderRadius: '50%',
  overflow: 'hidden',
  margin: '8px 0',
};
const shade: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.3)',
  borderRadius: '50%',
};
const bar: CSSProperties = {
  width: '100%',
  height: 45,
  marginTop: 10,
  border: 'none',
  fontSize: 16,
  fontWeight: 700,
  textTransform: 'none',
};

/**
 * One card of a hub or chooser. Only the bar reacts to taps, and a closed card's bar
 * does nothing at all.
 */
export function GameCard({ look, label, status, open, onBetNow }: GameCardProps) {
  // The closed bar gets no click handler. `aria-disabled` announces that to assistive technology,
  // yet unlike `disabled` it leaves the button focusable.
  return (
    <section style={card} data-testid="game-card" data-open={open}>
      <div style={{ fontSize: 12, fontWeight: 700, color: GAME_COLORS.grey600 }}>{look.caption}</div>
      <div style={{ ...avatar, background: open ? look.openDisc : look.closedDisc }}>
        <img src={look.image} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        {!open && <div style={shade} />}
      </div>
      <div style={{ fontSize: 18, fontWeight: 700, color: open ? GAME_COLORS.black : GAME_COLORS.grey600 }}>
        {label}
      </div>
      {status !== undefined && (
        <div
          data-testid="countdown"
          style={{ fontSize: 14, fontWeight: 700, color: open ? GAME_COLORS.green700 : GAME_COLORS.red600 }}
        >
          {status}
        </div>
      )}
      {open ? (
        <button
          type="button"
          style={{ ...bar, background: GAME_COLORS.mainOrange, color: GAME_COLORS.linkBlue }}
          onClick={onBetNow}
        >
          Bet Now
        </button>
      ) : (
        <button
          type="button"
          style={{ ...bar, background: GAME_COLORS.grey400, color: GAME_COLORS.grey600 }}
          aria-disabled
        >
          Not Available
        </button>
      )}
    </section>
  );
}
