// The location picker as a control inside another screen (onboarding's origin and destination steps).
import { useEffect, useRef, useState } from 'react';

import { LocationPicker } from './LocationPicker';

export interface RouteLocationSelectProps {
  /**
   * Called with the whole selection whenever it changes, and once with the empty list when the control
   * is first shown: one region key (the region tab), or 1 to 5 province names in picking order (the
   * province tab). The control has no initial value and no confirm button: the owner decides when to
   * go on, typically once the list is not empty.
   */
  onChange: (selection: string[]) => void;
}

/** Starts empty on the region tab; the selection lives as long as the control. */
export function RouteLocationSelect({ onChange }: RouteLocationSelectProps) {
  const [selection, setSelection] = useState<string[]>([]);
  // Reported once, when first shown, with whichever handler the owner has then.
  const reportedStart = useRef(false);
  useEffect(() => {
    if (reportedStart.current) return;
    reportedStart.current = true;
    onChange([]);
  }, [onChange]);

  const select = (next: string[]) => {
    setSelection(next);
    onChange(next);
  };

  return <LocationPicker selection={selection} initialTab="REGION" onSelect={select} />;
}
