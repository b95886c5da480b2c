import { useSyncExternalStore, type CSSProperties } from 'react';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';
import { inputDecorationStyle } from '@/dashboard/dashboard_screens/games/input_decoration';

export interface BetFieldProps {
  controller: TextEditingController;
  onChange: (text: string) => void;
  color: string;
  disabled?: boolean;
  label: string;
}

const field: CSSProperties = {
  ...inputDecorationStyle(),
  flex: 1,
  minWidth: 0,
  height: 40,
  fontSize: 16,
};

/**
 * A single-line bet-row field on the number keyboard. It follows its controller, so a
 * field redraws alone when only its own text changes.
 */
export function BetField({ controller, onChange, color, disabled = false, label }: BetFieldProps) {
  const text = useSyncExternalStore(controller.addListener, controller.getText);
  return (
    <input
      type="text"
      inputMode="numeric"
      autoComplete="off"
      aria-label={label}
      style={{ ...field, color, opacity: disabled ? 0.6 : 1 }}
      value={text}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
