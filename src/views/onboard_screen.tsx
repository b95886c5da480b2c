/*
 * Draws the logo above two buttons, each of which pushes its own route. Since they push rather
 * than replace, this screen stays in the stack beneath the one it opened.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import '@/views/views.css';
import { useScreenContext } from '@/ui/screen_scope';
import { routes } from '@/routes';
import { startLogo } from '@/views/logo';

/** The landing screen of a player who is not signed in; it keeps no state of its own. */
export function OnboardScreen() {
  const { navigator } = useScreenContext();
  // The promise of a push is discarded with `void`: the handlers have nothing to do once the new
  // screen is shown.
  return (
    <IonPage data-screen="OnboardScreen">
      <IonContent className="onboard-page">
        <div className="onboard-panel">
          <img className="onboard-logo" src={startLogo()} alt="Zelno" />
        </div>
        <div className="onboard-gap" />
        <IonButton
          className="onboard-button onboard-login"
          onClick={() => void navigator.push(routes.LoginScreen())}
        >
          Login
        </IonButton>
        <IonButton
          className="onboard-button onboard-register"
          onClick={() => void navigator.push(routes.RegisterScreen())}
        >
          Register
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
