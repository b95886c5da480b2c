import { ScreenState } from '@/ui/screen_state';
import { launchLink } from '@/authentication/service_calls';
import { readFirstLimitOne } from '@/common/operator_settings';
import { logError } from '@/platform/log';

export type TutorialLinkField = 'registerLink' | 'depositLink' | 'playLink';

/** The three tutorial buttons above the sign-in and sign-up forms, in their order. */
export const TUTORIAL_BUTTONS: ReadonlyArray<{ label: string; link: TutorialLinkField }> = [
  { label: 'How to Register', link: 'registerLink' },
  { label: 'How to Deposit', link: 'depositLink' },
  { label: 'How to Play', link: 'playLink' },
];

/** A screen with the tutorial-video buttons: the links come from the first operator settings document. */
export abstract class TutorialLinksState extends ScreenState {
  registerLink = '';
  depositLink = '';
  playLink = '';

  override initState(): void {
    void this.fetchAdminLinks();
  }

  async fetchAdminLinks(): Promise<void> {
    try {
      const settings = await readFirstLimitOne(this.context.services.firestore);
      // Taken in button order: a link of the wrong kind ends the read, the ones before it stay.
      for (const { link } of TUTORIAL_BUTTONS) {
        const value = settings.read(link);
        this.setState(() => {
          this[link] = value;
        });
      }
    } catch (error) {
      logError(this.context.services.log, 'Error fetching admin links: ', error);
    }
  }

  /** A button pressed before the links arrive, or with an empty link, opens the default video. */
  async _openVideo(link: string): Promise<void> {
    const target = link === '' ? this.context.services.settings.defaultTutorialVideoLink : link;
    const opened = await launchLink(this.context.services, target);
    if (!opened) this.context.services.log(`Could not launch ${target}`);
  }

  openTutorial(field: TutorialLinkField): Promise<void> {
    return this._openVideo(this[field]);
  }
}
