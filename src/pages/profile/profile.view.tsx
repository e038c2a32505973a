import { TOWN } from "../../data/config";
import { Field, FormMessage } from "../../framework/field";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState, List, ListRow } from "../../framework/list";
import { asText } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import type { ProfilePage } from "./profile";
import "./profile.css";

/** A row that only shows a value; the form below changes it. */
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

/** The change form: name, e-mail, a new password, and the current one when those two change. */
function EditForm({ screen }: { screen: ProfilePage }) {
  const errors = screen.errors.value;
  return (
    <form
      class="profile-form padded"
      aria-labelledby="profile-edit-title"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void screen.onSave();
      }}
    >
      <h2 id="profile-edit-title" class="profile-form-title">
        Edit profile
      </h2>
      <Field
        label="Name"
        type="text"
        autocomplete="name"
        value={screen.name.value}
        error={errors.name}
        onInput={(v) => screen.edit("name", v)}
      />
      <Field
        label="E-mail"
        type="email"
        autocomplete="email"
        value={screen.email.value}
        error={errors.email}
        onInput={(v) => screen.edit("email", v)}
      />
      <Field
        label="New password"
        type="password"
        autocomplete="new-password"
        hint="Leave it empty to keep your password."
        value={screen.newPassword.value}
        error={errors.password}
        onInput={(v) => screen.edit("newPassword", v)}
      />
      {screen.needsCurrent.value && (
        <Field
          label="Current password"
          type="password"
          autocomplete="current-password"
          hint="Needed to change your e-mail address or password."
          value={screen.currentPassword.value}
          error={errors.currentPassword}
          onInput={(v) => screen.edit("currentPassword", v)}
        />
      )}
      <FormMessage message={screen.message.value} />
      <div class="profile-actions">
        <button type="submit" class="button" disabled={screen.busy.value}>
          Save
        </button>
        <button type="button" class="button button-clear" onClick={() => screen.onCancel()}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/** Deleting the account, confirmed by the password. */
function DeleteForm({ screen }: { screen: ProfilePage }) {
  return (
    <form
      class="profile-form padded"
      aria-labelledby="profile-delete-title"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void screen.onConfirmDelete();
      }}
    >
      <h2 id="profile-delete-title" class="profile-form-title">
        Delete account
      </h2>
      <p>
        This removes your account, your favourites and this phone's push messages from the guide, and takes
        your name off your ratings. It cannot be undone.
      </p>
      <Field
        label="Password"
        type="password"
        autocomplete="current-password"
        value={screen.currentPassword.value}
        error={screen.errors.value.currentPassword}
        onInput={(v) => screen.edit("currentPassword", v)}
      />
      <FormMessage message={screen.message.value} />
      <div class="profile-actions">
        <button type="submit" class="button button-danger" disabled={screen.busy.value}>
          Delete my account
        </button>
        <button type="button" class="button button-clear" onClick={() => screen.onCancel()}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/** What can be done with the account, under its values. */
function AccountActions({ screen }: { screen: ProfilePage }) {
  return (
    <div class="padded">
      <FormMessage message={screen.message.value} />
      <div class="profile-actions">
        <button type="button" class="button" onClick={() => screen.onEdit()}>
          Edit
        </button>
        <button
          type="button"
          class="button button-clear"
          disabled={screen.busy.value}
          onClick={() => void screen.onLogoutEverywhere()}
        >
          Log out everywhere
        </button>
        <button type="button" class="button button-clear profile-delete" onClick={() => screen.onDelete()}>
          Delete account
        </button>
      </div>
    </div>
  );
}

export function ProfilePageView({ screen }: { screen: ProfilePage }) {
  const favourites = screen.favourites.value;
  const mode = screen.mode.value;
  return (
    <>
      <Header title="Profile" back={{ label: "Close", icon: "close", onClick: () => screen.onClose() }} />
      <div class="content profile-content">
        <ul class="list profile-values" aria-label="Your account">
          <ValueRow icon="person" label="Name" value={screen.profileName.value} />
          <ValueRow icon="mail" label="E-mail" value={screen.profileEmail.value} />
        </ul>
        {mode === "edit" ? (
          <EditForm screen={screen} />
        ) : mode === "delete" ? (
          <DeleteForm screen={screen} />
        ) : (
          <AccountActions screen={screen} />
        )}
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
