import { useSyncExternalStore, type HTMLAttributes } from 'react';
import type { TextEditingController } from '@/dashboard/dashboard_screens/games/text_editing_controller';

export interface ControllerFieldProps {
  controller: TextEditingController;
  /** The field's accessible name; the hint too unless `placeholder` is given. */
  label: string;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  readOnly?: boolean;
  className?: string;
}

/**
 * A one-line entry field whose text lives in a screen state's controller, so the state can
 * read and empty it; typing writes the controller and the field follows it back.
 */
export function ControllerField({
  controller,
  label,
  placeholder,
  inputMode = 'text',
  autoCapitalize,
  readOnly = false,
  className,
}: ControllerFieldProps) {
  const text = useSyncExternalStore(controller.addListener, controller.getText);
  return (
    <input
      type="text"
      className={className}
      inputMode={inputMode}
      autoCapitalize={autoCapitalize}
      autoComplete="off"
      aria-label={label}
      placeholder={placeholder}
      readOnly={readOnly}
      value={text}
      onChange={(event) => {
        if (!controller.isDisposed) controller.text = event.target.value;
      }}
    />
  );
}
