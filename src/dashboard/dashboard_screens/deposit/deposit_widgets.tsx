import { useSyncExternalStore } from 'react';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';

export interface ControllerInputProps {
  controller: TextEditingController;
  className: string;
  label: string;
  placeholder?: string;
  inputMode?: 'text' | 'decimal';
}

/** A one-line field that shows and writes its controller's text. */
export function ControllerInput({
  controller,
  className,
  label,
  placeholder,
  inputMode = 'text',
}: ControllerInputProps) {
  const text = useSyncExternalStore(controller.addListener, controller.getText);
  return (
    <input
      className={className}
      type="text"
      inputMode={inputMode}
      autoComplete="off"
      aria-label={label}
      placeholder={placeholder}
      value={text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
    />
  );
}

/** "Need Help?" with its "Click Here" link, and the dark blue "Continue", under a deposit form's panel. */
export function DepositFormFooter({ onHelp, onContinue }: { onHelp?: () => void; onContinue: () => void }) {
  return (
    <>
      <div className="deposit-help">
        <span>Need Help?</span>
        <button type="button" className="deposit-help__link" onClick={onHelp}>
          Click Here
        </button>
      </div>
      <button type="button" className="deposit-continue" onClick={onContinue}>
        Continue
      </button>
    </>
  );
}
