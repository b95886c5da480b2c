import { useEffect, useRef } from 'react';
import { leaveEntrySplash } from '@/views/entry_splash';

/** A ref for the first picture the app shows: the entry page's splash leaves once it is painted. */
export function useEntrySplashHandover<T extends HTMLElement>() {
  const shown = useRef<T>(null);
  useEffect(() => {
    if (shown.current) void leaveEntrySplash(shown.current);
  }, []);
  return shown;
}
