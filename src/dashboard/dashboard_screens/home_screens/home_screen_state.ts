import type { ReactNode } from 'react';
import { getDocs } from '@/platform/database';
import { ScreenState } from '@/ui/screen_state';
import type { ScreenContext } from '@/ui/screen_context';
import { logError } from '@/platform/log';
import { BANNERS_COLLECTION } from '@/common/collections';
import {
  lastNonEmpty,
  operatorSubcollection,
  readEveryDocument,
  readLastNonEmpty,
  type OperatorSettings,
} from '@/common/operator_settings';
import { describeValue } from '@/dashboard/dashboard_values';
import { openImoChat, openSupportChat } from '@/common/support_chat';
import { textField } from '@/dashboard/dashboard_screens/home_screens/document_fields';

export const DEFAULT_BANNERS: readonly string[] = ['assets/images/banner.png', 'assets/images/banner1.png'];
export const LOADING_TEXT = 'Loading...';
export const NOT_SET_TEXT = 'Not Set';
export const ERROR_TEXT = 'Error';

/** A slide loads from the network when its text begins with "http" (in that case), else from the app's assets. */
export function isNetworkImage(imageUrl: string): boolean {
  return imageUrl.startsWith('http');
}

export interface SupportSheetProps {
  onWhatsApp: () => void;
  onImo: () => void;
}

/**
 * The home tab: reads the operator's banners, welcome text and next-draw texts once when it is
 * made, and writes nothing. The dashboard makes it anew each time tab 0 is shown.
 */
export class _HomeScreenState extends ScreenState {
  readonly defaultBanners = DEFAULT_BANNERS;
  bannerUrls: readonly string[] = [];
  welcomeText = '';
  thaiLotteryTime = LOADING_TEXT;
  kalyanLotteryTime = LOADING_TEXT;

  /** `supportSheet` draws the support sheet; the view hands it in, the state decides what its rows do. */
  constructor(
    context: ScreenContext,
    private readonly supportSheet: (props: SupportSheetProps) => ReactNode = () => null,
  ) {
    super(context);
  }

  override initState(): void {
    void this._fetchBanners();
    void this._fetchLotteryTimes();
  }

  /** What the carousel shows: the operator's banners, or the built-in two until there are some. */
  get slides(): readonly string[] {
    return this.bannerUrls.length > 0 ? this.bannerUrls : this.defaultBanners;
  }

  /**
   * Banners of every operator settings document, in document order; one document whose
   * banners cannot be read is skipped, and the banners already taken stay.
   */
  async _fetchBanners(): Promise<void> {
    const { firestore, log } = this.context.services;
    let documents: OperatorSettings[];
    let welcome: string;
    try {
      documents = await readEveryDocument(firestore);
      welcome = lastNonEmpty(documents, ['welcomeMessage']).welcomeMessage ?? '';
    } catch (error) {
      logError(log, 'Error fetching banners or welcome message: ', error);
      this.setState(() => {
        this.bannerUrls = this.defaultBanners;
        this.welcomeText = '';
      });
      return;
    }
    const images: string[] = [];
    for (const settings of documents) {
      if (!this.mounted) return;
      try {
        const banners = await getDocs(operatorSubcollection(firestore, settings, BANNERS_COLLECTION));
        for (const banner of banners.docs) {
          const data = banner.data();
          const counts =
            data.imageUrl !== undefined && data.imageUrl !== null && describeValue(data.imageUrl) !== '';
          if (counts) images.push(textField(data, 'imageUrl') ?? '');
        }
      } catch (error) {
        logError(log, `Error fetching banners for admin ${settings.id}: `, error);
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.bannerUrls = images.length > 0 ? images : this.defaultBanners;
      this.welcomeText = welcome;
    });
    log(`Fetched ${this.bannerUrls.length} banners`);
    log(`Welcome Message: ${this.welcomeText}`);
  }

  async _fetchLotteryTimes(): Promise<void> {
    const { firestore, log } = this.context.services;
    try {
      const texts = await readLastNonEmpty(firestore, ['thaiLottery', 'kalyanLottery']);
      if (!this.mounted) return;
      this.setState(() => {
        this.thaiLotteryTime = texts.thaiLottery ?? NOT_SET_TEXT;
        this.kalyanLotteryTime = texts.kalyanLottery ?? NOT_SET_TEXT;
      });
      log(`Thai Lottery Time: ${this.thaiLotteryTime}`);
      log(`Kalyan Lottery Time: ${this.kalyanLotteryTime}`);
    } catch (error) {
      logError(log, 'Error fetching lottery times: ', error);
      this.setState(() => {
        this.thaiLotteryTime = ERROR_TEXT;
        this.kalyanLotteryTime = ERROR_TEXT;
      });
    }
  }

  /**
   * The support sheet: a row's tap starts its chat without closing the sheet or waiting. A
   * failed launch is not caught by the tap; like any uncaught failure it reaches the debug log.
   */
  _showSupportSheet(): void {
    const start = (launch: () => Promise<void>) => () =>
      void launch().catch((error: unknown) => logError(this.context.services.log, '', error));
    this._keep(
      this.context.showSheet({
        content: () =>
          this.supportSheet({
            onWhatsApp: start(() => this.launchWhatsAppChat()),
            onImo: start(() => this.launchImoChat()),
          }),
      }),
    );
  }

  /** The support chat; fails with "Could not launch " and the link. */
  async launchWhatsAppChat(): Promise<void> {
    await openSupportChat(this.context.services);
  }

  /** The IMO chat; fails the same way. */
  async launchImoChat(): Promise<void> {
    await openImoChat(this.context.services);
  }
}
