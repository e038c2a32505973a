import { TOWN } from "../../data/config";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState, List, ListRow } from "../../framework/list";
import { asText } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import type { ProfilePage } from "./profile";
import "./profile.css";

/** A row that only shows a value: nothing on this screen can be edited or tapped. */
function ValueRow({ icon, label, value }: { icon: string; label: string; value: string | undefined }) {
  return (
    <li class="list-row list-row-inert profile-row">
      <span class="row-icon" aria-hidden="true">
        <Icon name={icon} />
      </span>
      <span class="row-text">
        <span class="visually-hidden">{label}: </span>
        <span class="row-label">{value ?? ""}</span>
      </span>
    </li>
  );
}

export function ProfilePageView({ screen }: { screen: ProfilePage }) {
  const favourites = screen.favourites.value;
  return (
    <>
      <Header title="Profile" back={{ label: "Close", icon: "close", onClick: () => screen.onClose() }} />
      <div class="content profile-content">
        <ul class="list profile-values" aria-label="Your account">
          <ValueRow icon="person" label="Name" value={screen.profileName.value} />
          <ValueRow icon="mail" label="E-mail" value={screen.profileEmail.value} />
        </ul>
        <h2 class="profile-section">Favourites</h2>
        {favourites.length ? (
          <List label="Favourites">
            {favourites.map((business, i) => (
              <ListRow
                key={`${asText(business._id)}-${i}`}
                thumbnail={mainImage(business, TOWN.placeholderUrl)}
                label={asText(business.name)}
                fallbackLabel="Unnamed business"
                opens="screen"
                onClick={() => screen.onBusinessDetails(business)}
              />
            ))}
          </List>
        ) : (
          <EmptyState text="No favourites yet" />
        )}
      </div>
    </>
  );
}
