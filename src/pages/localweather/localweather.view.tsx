/*
 * Shows the town's weather page in a frame below a header, taking the address from the screen
 * object so that the view holds none.
 */
import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import type { LocalweatherPage } from "./localweather";
import "../../framework/embedded.css";

export function LocalweatherPageView({ screen }: { screen: LocalweatherPage }) {
  return (
    <>
      <Header title="Local Weather" />
      <div class="content embedded-content">
        <Frame src={screen.pageUrl} title="Local Weather" kind="page" class="embedded-frame" />
      </div>
    </>
  );
}
