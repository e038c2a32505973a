import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import { LOG } from "../../lib/log-lines";

/** The Weather tab's root: the weather site's page for the town, embedded. */
export class LocalweatherPage implements Screen {
  readonly pageUrl = TOWN.weatherPageUrl;

  pageView(): PageView {
    return { title: "WeatherPage", success: LOG.weatherTracked };
  }
}
