/*
 * Draws the logo and ties three things to its lifetime: the state that decides where the app goes
 * next, the removal of the entry page's splash, and the logo's source.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import '@/views/views.css';
import { useScreenState } from '@/ui/screen_scope';
import { _SplashScreenState } from '@/views/splash_screen_state';
import { startLogo } from '@/views/logo';
import { useEntrySplashHandover } from '@/views/use_entry_splash_handover';

export function SplashScreen() {
  useScreenState((context) => new _SplashScreenState(context));
  const centre = useEntrySplashHandover<HTMLDivElement>();
  // `startLogo` is passed uncalled, so React runs it on the first render only and the source stays
  // the same afterwards.
  const [logo] = useState(startLogo);
  return (
    <IonPage data-screen="SplashScreen">
      <IonContent className="splash-page">
        <div className="splash-centre" ref={centre}>
          <img className="splash-logo" src={logo} alt="Zelno" />
        </div>
      </IonContent>
    </IonPage>
  );
}
