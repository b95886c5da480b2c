import { Component, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { logError } from '@/platform/log';
import type { ScreenContext } from '@/ui/screen_context';

interface Props {
  name: string;
  context: ScreenContext;
  children: ReactNode;
  /** What the failure's "Back" does; a screen of its own is popped. */
  onBack?: () => void;
}

/**
 * Keeps one screen's failure (a chunk that could not be fetched, a render that threw) to that
 * screen: without it React would take the whole app down to a blank page.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(this.props.context.services.log, `Error showing ${this.props.name}: `, error);
  }

  private back(): void {
    if (this.props.onBack) this.props.onBack();
    else void this.props.context.navigator.pop();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage className="black-page" data-screen-failed={this.props.name}>
        <IonContent className="ion-padding">
          <div className="screen-failure" role="alert">
            <h2>This screen could not be shown</h2>
            <p>Please go back and try again.</p>
            <IonButton onClick={() => this.back()}>Back</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
