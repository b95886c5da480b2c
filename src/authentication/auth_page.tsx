import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { TutorialLinksState } from '@/authentication/tutorial_links_state';
import { TutorialButtons } from '@/authentication/tutorial_buttons';
import '@/authentication/authentication.css';

/**
 * The black page of the sign-in, reset and sign-up forms. Fields are judged only on submit, so the
 * browser's own validation is off.
 */
export function AuthPage(props: {
  name: string;
  tutorials?: TutorialLinksState;
  formClassName?: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage className="auth-page" data-screen={props.name}>
      <IonContent className="auth-page">
        {props.tutorials && <TutorialButtons state={props.tutorials} />}
        <form
          className={`auth-body ${props.formClassName ?? ''}`}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            props.onSubmit();
          }}
        >
          {props.children}
        </form>
      </IonContent>
    </IonPage>
  );
}
