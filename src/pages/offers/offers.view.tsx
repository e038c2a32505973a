/*
 * Lists the offers as cards, each with its business's picture and name looked up through the
 * screen. With no entries it shows the empty text only after the stored document has been read,
 * and nothing before that. Both the card's text and its title button open the business.
 */
import { Header } from "../../framework/header";
import { EmptyState } from "../../framework/list";
import { OfferRows } from "../../framework/offer";
import { showPlaceholder } from "../../framework/picture";
import type { OffersPage } from "./offers";
import "./offers.css";

export function OffersPageView({ screen }: { screen: OffersPage }) {
  // Reading the signal here subscribes the view, so it redraws when a read empties or fills the
  // list.
  const entries = screen.entries.value;
  return (
    <>
      <Header title="Offers" />
      <div class="content offers-content">
        {entries.length === 0 ? (
          screen.read.value ? (
            <EmptyState text="No offers at the moment" />
          ) : null
        ) : (
          <ul class="offers-list" aria-label="Offers">
            {entries.map(({ offer, ended, mark }, i) => {
              const name = screen.getBusinessName(offer.listingId);
              // Goes by the business's id, not the offer's: two offers of one business open the
              // same page.
              const open = () => screen.onBusinessDetails(offer.listingId);
              // The index makes the key unique even when two offers carry the same id.
              return (
                <li key={`${i}-${offer.id}`} class={`card offer-card${ended ? " offer-ended" : ""}`}>
                  <img
                    class="card-picture"
                    src={screen.extractMainImage(offer.listingId)}
                    alt=""
                    loading="lazy"
                    onError={showPlaceholder}
                  />
                  {/* biome-ignore lint/a11y/useKeyWithClickEvents: the title's button opens the same business from the keyboard */}
                  {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
                  <div class="offer-text" onClick={open}>
                    <h2 class="card-title offer-title">
                      <button
                        type="button"
                        class="offer-open"
                        onClick={(e) => {
                          // The button sits inside the clickable text block; without this one tap
                          // would run `open` twice and push the detail page twice.
                          e.stopPropagation();
                          open();
                        }}
                      >
                        {name || "Business"}
                      </button>
                    </h2>
                    <OfferRows offer={offer} mark={mark} description />
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </>
  );
}
