import { Header } from "../../framework/header";
import { List, ListRow } from "../../framework/list";
import type { AboutPage } from "./about";
import "../../framework/banner.css";
import "./about.css";

export function AboutPageView({ screen }: { screen: AboutPage }) {
  return (
    <>
      <Header title="About" />
      <div class="content about-content">
        <img class="banner about-banner" src="assets/imgs/placeholder_banner1024x700.png" alt="" />
        <List label="About">
          <ListRow
            icon="information-circle"
            label={screen.appRow}
            opens="screen"
            onClick={() => screen.onLoadAbout1()}
          />
          <ListRow
            icon="information-circle"
            label={screen.makerRow}
            opens="screen"
            onClick={() => screen.onLoadAbout2()}
          />
          <ListRow icon="lock-closed" label="Privacy" opens="screen" onClick={() => screen.onLoadPrivacy()} />
        </List>
      </div>
    </>
  );
}
