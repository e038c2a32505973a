/*
 * Draws the about page from paragraphs the screen has already split and whose addresses it has
 * already checked. A part with an address becomes a link, any other stays text, and the footer's
 * picture is left out when footerLogo finds no usable address. Indexes serve as keys because the
 * paragraphs are computed once, with the screen.
 */
import { Header } from "../../framework/header";
import { BackToGuide } from "../../framework/placeholder";
import type { About1Page, ProsePart } from "./about1";
import "../../framework/banner.css";
import "./about1.css";

function Part({ part }: { part: ProsePart }) {
  if (!part.href) return <>{part.text}</>;
  const web = part.href.startsWith("http");
  return (
    <a href={part.href} target={web ? "_blank" : undefined} rel={web ? "noopener noreferrer" : undefined}>
      {part.text}
    </a>
  );
}

export function About1PageView({ screen }: { screen: About1Page }) {
  const logo = screen.footerLogo();
  return (
    <>
      <Header title="About App" />
      <div class="content about1-content">
        <div class="banner-middle padded about1-text">
          {screen.paragraphs.map((parts, i) => (
            <p key={i}>
              {parts.map((part, j) => (
                <Part key={j} part={part} />
              ))}
            </p>
          ))}
          <p class="about1-signature">{screen.settings.signature}</p>
          <BackToGuide ctx={screen.ctx} />
        </div>
        {/* at the bottom of the screen where there is room, after the text where there is not */}
        <footer class="banner-footer about1-footer">
          <p class="banner-footer-text">{screen.settings.footerText}</p>
          {logo ? <img class="banner-footer-logo" src={logo} alt="The project's funders" /> : null}
        </footer>
      </div>
    </>
  );
}
