import { ScreenState } from '@/ui/screen_state';

/** The static pages draw fixed text and installation settings; their state only closes them. */
export class StaticPageState extends ScreenState {
  get settings() {
    return this.context.services.settings;
  }

  close(): Promise<void> {
    return this.context.navigator.pop();
  }
}
