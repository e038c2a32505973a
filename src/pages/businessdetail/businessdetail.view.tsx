/*
 * Draws one business from its screen's getters, which have already dropped unusable pictures and
 * addresses. Pictures, hours, contacts, map and offers appear only when there is something to
 * show; description and directions also wait for the plan. Taps go back to the screen: a picture
 * opens the viewer, the small map opens the full one, and the directions button starts the phone's
 * navigation app. The view keeps no state of its own, so a new drawing reads the values afresh.
 */
import type { ComponentChildren } from "preact";
import { TOWN } from "../../data/config";
import { Carousel } from "../../framework/carousel";
import { Header } from "../../framework/header";
import { OpenState, WeekHours } from "../../framework/hours";
import { Icon } from "../../framework/icon";
import { Card, EmptyState } from "../../framework/list";
import { LazyMap } from "../../framework/map";
import { OfferRows } from "../../framework/offer";
import { RatingAndHeart } from "../../framework/rating";
import { ShareButton } from "../../framework/share";
import { PictureViewer } from "../../framework/viewer";
import type { Listing } from "../../lib/documents";
import type { BusinessdetailPage, ShownLink } from "./businessdetail";
import "./businessdetail.css";

const ZOOM = 16;

/** A safe address as a link; anything else as the plain text it is. */
function LinkOrText({ link }: { link: ShownLink }) {
  // Web addresses open in a new tab; mailto: and tel: ones do not start with http and get no
  // target.
  return link.href ? (
    <a
      href={link.href}
      target={link.href.startsWith("http") ? "_blank" : undefined}
      rel="noopener noreferrer"
    >
      {link.text}
    </a>
  ) : (
    <span>{link.text}</span>
  );
}

/**
 * One line of the detail list. The label goes to the icon and is not written out, so the icon
 * carries the row's name.
 */
function Row({ icon, label, children }: { icon: string; label: string; children: ComponentChildren }) {
  return (
    <li class="detail-row">
      <Icon name={icon} class="detail-row-icon" label={label} />
      <div class="detail-row-body">{children}</div>
    </li>
  );
}

/** The business's stars and heart, as its listings row shows them; logged out, a way to log in. */
function DetailRating({ screen, business }: { screen: BusinessdetailPage; business: Listing }) {
  // Reading isNotLogedIn.value while drawing subscribes this component to the signal. Logged out,
  // favourite is undefined and not false, which keeps "not known" apart from "not a favourite".
  const actions = screen.actions;
  return (
    <RatingAndHeart
      class="detail-rating"
      name={screen.name || "Unnamed business"}
      rating={business.rating}
      vote={actions.voteOf(business)}
      favourite={actions.isNotLogedIn.value ? undefined : actions.isFavourite(business)}
      onPick={(value) => actions.onRate(business, value)}
      onFavourite={() => actions.onFavourite(business)}
      onLogIn={() => actions.onLogIn()}
    />
  );
}

/**
 * Reading description.value and mapDirections.value here subscribes the view to both signals. They
 * start false, so the description and the directions button are absent at first and appear once
 * checkPlans has found a plan that grants them. If the plans cannot be read, they stay away and
 * the rest of the page is unaffected.
 */
export function BusinessdetailPageView({ screen }: { screen: BusinessdetailPage }) {
  const business = screen.BusinessDetail;
  // The screen can be opened without a usable business. Returning here lets the code below rely on
  // a record being present.
  if (!business) {
    return (
      <>
        <Header title="Business" />
        <div class="content">
          <EmptyState />
        </div>
      </>
    );
  }
  const name = screen.name;
  // Also undefined for a latitude of 0. Map and directions button both need it, so neither is
  // drawn then.
  const location = screen.location();
  // For phones, website and email, an empty result removes the row, while an entry without an href
  // keeps it as plain text through LinkOrText.
  const phones = screen.phones();
  const website = screen.website();
  const email = screen.email();
  // No time is passed, so the marks are worked out for the moment of this drawing.
  const offers = screen.offers();
  const images = screen.images();
  // Decides on the whole hours row: without a state the week's table is left out too.
  const open = screen.hours.stateOf(business);
  // The social list has six cells whatever is stored. An empty member gives an empty cell, so a
  // business with nothing but Instagram shows its icon in the second column.
  return (
    <>
      <Header title={name || "Business"} end={<ShareButton control={screen.share} />} />
      <div class="content detail-content">
        {images.length ? (
          <Carousel
            label={`Pictures of ${name}`}
            height="200px"
            slides={images.map((src, i) => ({
              key: `${i}-${src}`,
              image: { src, alt: `${name}, picture ${i + 1}` },
              // The index counts in the filtered images() list, and onOpenPicture calls images()
              // again to fill the viewer. Both must use the same list: with the stored urls "",
              // "a.svg" the slide a.svg has index 0, and an unfiltered list would open the wrong
              // picture.
              onTap: () => screen.onOpenPicture(i),
            }))}
          />
        ) : (
          <div class="detail-no-pictures" />
        )}
        <DetailRating screen={screen} business={business} />
        <ul class="detail-rows">
          {open ? (
            <Row icon="time" label="Opening hours">
              <OpenState state={open} class="detail-open-state" />
              <WeekHours days={screen.hours.weekOf(business)} />
            </Row>
          ) : null}
          {screen.description.value ? (
            <Row icon="information-circle" label="Description">
              <p class="detail-description">{business.description ?? ""}</p>
            </Row>
          ) : null}
          {phones.length ? (
            <Row icon="call" label="Phone">
              <ul class="detail-phones">
                {phones.map((phone, i) => (
                  <li key={`${i}-${phone.text}`}>
                    <LinkOrText link={phone} />
                  </li>
                ))}
              </ul>
            </Row>
          ) : null}
          {website ? (
            <Row icon="globe" label="Web site">
              <LinkOrText link={website} />
            </Row>
          ) : null}
          {email ? (
            <Row icon="mail" label="E-mail">
              <LinkOrText link={email} />
            </Row>
          ) : null}
          <Row icon="pin" label="Address">
            <p class="detail-address">{screen.address()}</p>
          </Row>
        </ul>
        {location ? (
          <LazyMap
            class="detail-map"
            // the button holds the tiles' credit line, so its name carries it too
            label={`Map of ${name}, opens the full map. ${TOWN.mapAttribution}`}
            interactive={false}
            center={location}
            zoom={ZOOM}
            markers={[{ id: "business", lat: location.lat, lng: location.lng, title: name }]}
            onMapTap={() => screen.launchFullMap(location.lat, location.lng)}
          />
        ) : null}
        {location && screen.mapDirections.value ? (
          <div class="detail-directions">
            <button
              type="button"
              class="button detail-directions-button"
              onClick={() => screen.launchNativeMap(location.lat, location.lng)}
            >
              <Icon name="map" />
              Get Directions
            </button>
          </div>
        ) : null}
        {offers.length ? (
          <section class="detail-offers" aria-labelledby="detail-offers-title">
            <h2 id="detail-offers-title" class="detail-offers-title">
              Current Offers
            </h2>
            {offers.map((offer, i) => (
              <Card key={`${i}-${offer.code}`} title={offer.description}>
                <OfferRows offer={offer} mark={offer.mark} />
              </Card>
            ))}
          </section>
        ) : null}
        <ul class="detail-social" aria-label="Social media">
          {screen.socialLinks().map((social, i) => (
            <li key={i} class="detail-social-cell">
              {social?.href ? (
                <a href={social.href} target="_blank" rel="noopener noreferrer" aria-label={social.name}>
                  <Icon name={social.icon} />
                </a>
              ) : social ? (
                <span class="detail-social-text">{social.text}</span>
              ) : null}
            </li>
          ))}
        </ul>
      </div>
      <PictureViewer model={screen.viewer} />
    </>
  );
}
