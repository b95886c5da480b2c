/*
 * Renders one button per `TUTORIAL_BUTTONS` entry, in list order, and passes the entry's field
 * name rather than its link, so the state looks the link up when the button is pressed.
 */
import { TUTORIAL_BUTTONS, type TutorialLinksState } from '@/authentication/tutorial_links_state';

/** The band of three video buttons above the sign-in and sign-up forms. */
export function TutorialButtons({ state }: { state: TutorialLinksState }) {
  return (
    <div className="tutorial-band">
      {TUTORIAL_BUTTONS.map(({ label, link }) => (
        <button
          key={link}
          type="button"
          className="tutorial-button"
          onClick={() => void state.openTutorial(link)}
        >
          <img src="assets/images/youtube.png" width={45} height={45} alt="" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
