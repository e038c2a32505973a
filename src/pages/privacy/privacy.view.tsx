/*
 * Renders the privacy statement from a fixed table of titles and texts, followed by the switch for
 * usage statistics and a way back to the guide. The table is plain wording: periods such as the 30
 * days of a login are written out, not read from any setting, so they must be edited by hand when
 * the behaviour they describe changes. Only the switch is live, reading the analytics service's
 * signal and reporting changes through the screen.
 */
import { TOWN } from "../../data/config";
import { Header } from "../../framework/header";
import { BackToGuide } from "../../framework/placeholder";
import type { PrivacyPage } from "./privacy";
import "./privacy.css";

/** One kind of data: what it is, where it is kept and for how long. */
const KEPT: { title: string; text: string }[] = [
  {
    title: "On this phone",
    text: "The town's content and news from the last download, kept until the next one replaces them; trails you save for offline, until you remove them; and, while you are logged in, your login token (encrypted), a copy of your profile and your own ratings, until you log out.",
  },
  {
    title: "Your account",
    text: "Your name, your e-mail address and your password, which the town's server keeps only as a salted hash it cannot read back. Kept until you delete your account on the Profile screen. A login lasts 30 days, or until you log out; a link to choose a new password works for 30 minutes, once.",
  },
  {
    title: "Favourites",
    text: "The businesses you keep with the heart, with your account, until you remove them or delete your account.",
  },
  {
    title: "Ratings",
    text: "Each rating you give, with your account. When you delete your account your name is taken off them; the stars you gave may stay in the businesses' averages.",
  },
  {
    title: "Push messages",
    text: "While you are logged in on a phone, its push identity is kept with your account so the town can send you messages; it goes when you delete your account.",
  },
  {
    title: "Usage statistics",
    text: "On a phone, the guide reports which screens you open and which categories you look at to the town's analytics service, with no name or e-mail address. Switch it off below and nothing more is reported; your choice is kept on this phone.",
  },
];

export function PrivacyPageView({ screen }: { screen: PrivacyPage }) {
  // The signal belongs to the analytics service and the screen merely passes it on, so the switch
  // starts from the service's current choice and follows it if it changes.
  const on = screen.sharing.value;
  // Titles serve as keys, so two parts must not share one. The heading ids come from the index,
  // privacy-0 for the first, and tie each section to its heading for screen readers.
  return (
    <>
      <Header title="Privacy" />
      <div class="content padded privacy-content">
        <p>What the {TOWN.appName} guide keeps about you, where, and for how long.</p>
        {KEPT.map((part, i) => (
          <section key={part.title} aria-labelledby={`privacy-${i}`}>
            <h2 id={`privacy-${i}`} class="privacy-title">
              {part.title}
            </h2>
            <p>{part.text}</p>
          </section>
        ))}
        <label class="privacy-switch">
          <input
            type="checkbox"
            role="switch"
            checked={on}
            aria-checked={on}
            onChange={(e) => screen.onShareUsage(e.currentTarget.checked)}
          />
          <span>Share usage statistics</span>
        </label>
        <BackToGuide ctx={screen.ctx} />
      </div>
    </>
  );
}
