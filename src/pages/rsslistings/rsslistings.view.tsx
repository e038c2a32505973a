/*
 * Draws the news screen: a notice when the items come from an earlier download, then a card per
 * item, or a placeholder when there are none. Pictures and descriptions are taken through
 * pictureOf and descriptionOf, so a card gets a checked address and plain text.
 */
import { Header } from "../../framework/header";
import { Card } from "../../framework/list";
import { Notice } from "../../framework/notice";
import { NoData } from "../../framework/placeholder";
import { asText } from "../../lib/documents";
import type { RsslistingsPage } from "./rsslistings";
import "./rsslistings.css";

export function RsslistingsPageView({ screen }: { screen: RsslistingsPage }) {
  const items = screen.Rsslistings;
  // The keys start with the index because several items may share one picture address.
  return (
    <>
      <Header title="RSS Listings" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the cards hold no control, so the region itself takes focus to be scrolled from the keyboard */}
      <section class="content rss-content" tabIndex={0} aria-label="News items">
        {screen.stale ? <Notice reason="failed" /> : null}
        {items.length === 0 ? (
          <NoData ctx={screen.ctx} inContent />
        ) : (
          items.map((item, i) => (
            <Card
              key={`${i}-${asText(item.image_url)}`}
              title={asText(item.title)}
              picture={screen.pictureOf(item)}
            >
              <p class="rss-description">{screen.descriptionOf(item)}</p>
            </Card>
          ))
        )}
      </section>
    </>
  );
}
