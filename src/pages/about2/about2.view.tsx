/*
 * Draws the maker's page: two texts from the settings, then up to three ways to get in touch. The
 * screen has already turned each setting into an address or undefined, so a row appears only when
 * its address could be built. The website opens in a new tab, mail and telephone do not. The
 * telephone row shows the number as the settings write it and links to the address derived from
 * it.
 */
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { BackToGuide } from "../../framework/placeholder";
import type { About2Page } from "./about2";
import "./about2.css";

export function About2PageView({ screen }: { screen: About2Page }) {
  const { settings } = screen;
  return (
    <>
      <Header title={screen.title} />
      <div class="content padded about2-content">
        <p>{settings.description}</p>
        <p>{settings.invitation}</p>
        <ul class="about2-links">
          {screen.website ? (
            <li>
              <a href={screen.website} target="_blank" rel="noopener noreferrer">
                <Icon name="globe-outline" />
                {screen.websiteLabel}
              </a>
            </li>
          ) : null}
          {screen.email ? (
            <li>
              <a href={screen.email}>
                <Icon name="mail-outline" />
                {screen.emailLabel}
              </a>
            </li>
          ) : null}
          {screen.phone ? (
            <li>
              <a href={screen.phone}>
                <Icon name="call-outline" />
                Tel: {settings.phone}
              </a>
            </li>
          ) : null}
        </ul>
        <BackToGuide ctx={screen.ctx} />
      </div>
    </>
  );
}
