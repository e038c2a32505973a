/*
 * Renders a fixed not-found message, the same whichever place was asked for, since the screen
 * holds no trace of it. The one button calls the screen, which pops its stack, so the view itself
 * knows nothing of navigation.
 */
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { MISSING_PLACE_TEXT, type MissingplacePage } from "./missingplace";
import "./missingplace.css";

export function MissingplacePageView({ screen }: { screen: MissingplacePage }) {
  return (
    <>
      <Header title="Not found" />
      <div class="content padded missing-place">
        <Icon name="help-circle-outline" class="missing-place-icon" />
        <p class="missing-place-text">{MISSING_PLACE_TEXT}</p>
        <p class="missing-place-hint">It may have closed, moved or been taken off the guide.</p>
        <button type="button" class="button" onClick={() => screen.onGoHome()}>
          <Icon name="home" />
          Go to the home screen
        </button>
      </div>
    </>
  );
}
