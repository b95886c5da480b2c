import { useEffect, useState } from 'react';

/**
 * Whether the stack's page holding `element` is the one shown: false from the moment another
 * screen starts to cover it until it shows again. For what must stand down while covered (the
 * dashboard's drawer, the home tab's carousel).
 */
export function useShownInStack(element: React.RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const view = element.current?.closest('ion-nav > .ion-page');
    if (!view) return undefined;
    const enter = () => setShown(true);
    const leave = () => setShown(false);
    view.addEventListener('ionViewWillEnter', enter);
    view.addEventListener('ionViewWillLeave', leave);
    return () => {
      view.removeEventListener('ionViewWillEnter', enter);
      view.removeEventListener('ionViewWillLeave', leave);
    };
  }, [element]);
  return shown;
}
