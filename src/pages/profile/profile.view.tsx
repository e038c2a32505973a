/*
 * Draws the profile screen from the signals of its model and hands clicks and typing back to the
 * model's methods. The account values stand at the top, the part for the current mode below them,
 * and the favourites last. Both forms are built from ProfileForm and ProfileField, with the FIELDS
 * table tying an input to the signal it edits and the error it shows. No state is kept here:
 * drafts, errors and the busy flag all live in the model.
 */
import { TOWN } from "../../data/config";
import { Field, FormMessage } from "../../framework/field";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState, List, ListRow } from "../../framework/list";
import { asText } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import type { ProfileField as ProfileFieldName } from "../../providers/account";
import type { ProfilePage } from "./profile";
import "./profile.css";

/** A row that only shows a value; the form below changes it. */
function ValueRow({ icon, label, value }: { icon: string; label: string; value: string | undefined }) {
  // The icon is hidden from screen readers and the label is visible only to them, so both kinds of
  // reader can tell the rows apart. Without a value the row stays, with empty text.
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

/**
 * Taken from the signature of edit, so a field added there makes FIELDS fail to compile until it
 * has an entry.
 */
type Editable = Parameters<ProfilePage["edit"]>[0];

/** A field of the account forms, by the screen's signal it edits and the error key it shows. */
const FIELDS: Record<
  Editable,
  {
    label: string;
    type: "text" | "email" | "password";
    autocomplete: string;
    hint?: string;
    /**
     * The key to look up in the screen's errors, not the text to show. It differs from the field's
     * own name for newPassword, whose error is under password.
     */
    error: ProfileFieldName;
  }
> = {
  name: { label: "Name", type: "text", autocomplete: "name", error: "name" },
  email: { label: "E-mail", type: "email", autocomplete: "email", error: "email" },
  newPassword: {
    label: "New password",
    type: "password",
    autocomplete: "new-password",
    hint: "Leave it empty to keep your password.",
    error: "password",
  },
  currentPassword: {
    label: "Current password",
    type: "password",
    autocomplete: "current-password",
    hint: "Needed to change your e-mail address or password.",
    error: "currentPassword",
  },
};

/**
 * The component has the same name as the provider's type, which is why that type is imported as
 * ProfileFieldName.
 */
function ProfileField({ screen, field, label }: { screen: ProfilePage; field: Editable; label?: string }) {
  // The order of the props below matters: the spread brings in the error key, and the later error
  // prop replaces it with the text for that key. Giving a label also drops the hint, since the
  // delete form uses the current password for something the hint does not describe.
  const spec = FIELDS[field];
  return (
    <Field
      {...spec}
      label={label ?? spec.label}
      hint={label ? undefined : spec.hint}
      value={screen[field].value}
      error={screen.errors.value[spec.error]}
      onInput={(v) => screen.edit(field, v)}
    />
  );
}

/** A form of the profile screen: its title, fields, outcome and the submit and cancel buttons. */
function ProfileForm(props: {
  screen: ProfilePage;
  /**
   * Joins the form to its heading, so a screen reader announces the form by its title. It has to
   * be unique in the page.
   */
  id: string;
  title: string;
  submit: string;
  danger?: boolean;
  onSubmit: () => void;
  /**
   * The fields and any explanation, placed between the title and the outcome message.
   */
  children: preact.ComponentChildren;
}) {
  const { screen } = props;
  // noValidate turns off the browser's own checks and bubbles, so a malformed e-mail reaches
  // onSave and is answered by the text beside the field. The submit button is disabled while a
  // request runs, but Cancel is not.
  return (
    <form
      class="profile-form padded"
      aria-labelledby={props.id}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // screen's state.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <h2 id={props.id} class="profile-form-title">
        {props.title}
      </h2>
      {props.children}
      <FormMessage message={screen.message.value} />
      <div class="profile-actions">
        <button
          type="submit"
          class={props.danger ? "button button-danger" : "button"}
          disabled={screen.busy.value}
        >
          {props.submit}
        </button>
        <button type="button" class="button button-clear" onClick={() => screen.onCancel()}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/** The change form: name, e-mail, a new password, and the current one when those two change. */
function EditForm({ screen }: { screen: ProfilePage }) {
  // The current password field comes and goes with needsCurrent: typing a new password shows it,
  // emptying that field again hides it. What was typed in it stays in the signal, but onSave
  // passes it on only while it is needed.
  return (
    <ProfileForm
      screen={screen}
      id="profile-edit-title"
      title="Edit profile"
      submit="Save"
      onSubmit={() => void screen.onSave()}
    >
      <ProfileField screen={screen} field="name" />
      <ProfileField screen={screen} field="email" />
      <ProfileField screen={screen} field="newPassword" />
      {screen.needsCurrent.value && <ProfileField screen={screen} field="currentPassword" />}
    </ProfileForm>
  );
}

/** Deleting the account, confirmed by the password. */
function DeleteForm({ screen }: { screen: ProfilePage }) {
  // Uses the same currentPassword signal as the edit form. The model empties it whenever one of
  // the forms is opened or cancelled, so a password typed in one is not found in the other.
  return (
    <ProfileForm
      screen={screen}
      id="profile-delete-title"
      title="Delete account"
      submit="Delete my account"
      danger
      onSubmit={() => void screen.onConfirmDelete()}
    >
      <p>
        This removes your account, your favourites and this phone's push messages from the guide, and takes
        your name off your ratings. It cannot be undone.
      </p>
      <ProfileField screen={screen} field="currentPassword" label="Password" />
    </ProfileForm>
  );
}

/** What can be done with the account, under its values. */
function AccountActions({ screen }: { screen: ProfilePage }) {
  // The message is drawn here as well as in the forms, because a successful save has already
  // returned to this mode when its text is set, and a failed logout never leaves it.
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
  // Reading the signals while drawing is what makes the component draw again when they change. The
  // mode is read once, so a single pass shows one form or the actions, never two of them.
  const mode = screen.mode.value;
  // The row keys of the favourites end in the index, since an id stored twice would give two rows
  // for the same record. Clicking a row hands over the record itself, not its id.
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
