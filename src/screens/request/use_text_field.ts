import { useCallback, useMemo, useRef, useState } from 'react';

/**
 * The text of one field, owned by the page. `current()` reads what the field
 * holds right now, also from inside an action that started before the last
 * rebuild.
 */
export interface TextField {
  value: string;
  set(text: string): void;
  current(): string;
}

export function useTextField(): TextField {
  const [value, setValue] = useState('');
  const latest = useRef('');
  const set = useCallback((text: string) => {
    latest.current = text;
    setValue(text);
  }, []);
  const current = useCallback(() => latest.current, []);
  return useMemo(() => ({ value, set, current }), [value, set, current]);
}
