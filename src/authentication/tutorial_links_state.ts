import { collection, getDocs, limit, query } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import { debugLog, launchLink } from '@/authentication/service_calls';

export const ADMINS_COLLECTION = 'admins';

export type TutorialLinkField = 'registerLink' | 'depositLink' | 'playLink';

/** The three tutorial buttons above the sign-in and sign-up forms, in their order. */
export const TUTORIAL_BUTTONS: ReadonlyArray<{ label: string; link: TutorialLinkField }> = [
  { label: 'How to Register', link: 'registerLink' },
  { label: 'How to Deposit', link: 'depositLink' },
  { label: 'How to Play', link: 'playLink' },
];

function linkText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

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
      const snapshot = await getDocs(
        query(collection(this.context.services.firestore, ADMINS_COLLECTION), limit(1)),
      );
      const admin = snapshot.docs[0]?.data();
      if (!admin) return;
      this.setState(() => {
        this.registerLink = linkText(admin.registerLink);
        this.depositLink = linkText(admin.depositLink);
        this.playLink = linkText(admin.playLink);
      });
    } catch (error) {
      debugLog(this.context.services, 'Error fetching admin links: ', error);
    }
  }

  /** A button pressed before the links arrive, or with an empty link, opens the default video. */
  async _openVideo(link: string): Promise<void> {
    const target = link === '' ? this.context.services.settings.defaultTutorialVideoLink : link;
    const opened = await launchLink(this.context.services, target);
    if (!opened) debugLog(this.context.services, 'Could not launch ', target);
  }

  openTutorial(field: TutorialLinkField): Promise<void> {
    return this._openVideo(this[field]);
  }
}
