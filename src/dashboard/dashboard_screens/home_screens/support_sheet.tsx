/*
 * Renders one button per support chat, each calling the sheet prop that its row names.
 */
import type { SupportSheetProps } from '@/dashboard/dashboard_screens/home_screens/home_screen_state';

/**
 * The const assertion keeps each action a literal prop name, so props[row.action] is typed as that
 * handler and a misspelt name fails to compile.
 */
const ROWS = [
  { label: 'WhatsApp', image: 'assets/images/whatsapp.png', action: 'onWhatsApp' },
  { label: 'IMO', image: 'assets/images/imo.png', action: 'onImo' },
] as const;

/** The two support chats; the sheet closes by the usual dismissal only. */
export function SupportSheet(props: SupportSheetProps) {
  return (
    <div className="support-sheet" data-testid="support-sheet">
      <div className="support-sheet__panel">
        {ROWS.map((row) => (
          <button key={row.label} type="button" className="support-sheet__row" onClick={props[row.action]}>
            <img src={row.image} alt="" width={30} height={30} />
            <span>{row.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
