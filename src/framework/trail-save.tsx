/*
 * Draws the offline-saving control for one trail. `TrailSave` reads one state from the model and
 * picks a status line, an optional detail, a progress bar and buttons to match its kind. It keeps
 * no state of its own: a tap calls a handler of the model, and the control changes when the state
 * signal does. With nothing saved there is just one button; the other kinds share the layout at
 * the end.
 */
import type { ReadonlySignal } from "@preact/signals";
import { megabytes, missingText, type PackFault, type PackState } from "../lib/trail-pack";
import { Icon } from "./icon";
import "./trail-save.css";

const SAVE_FOR_OFFLINE = "Save for offline";
const NOT_ENOUGH_SPACE = "Not enough space on this phone for this trail";

/**
 * Typed by `PackFault`, so a fault added there does not compile until it has a text here. "stale"
 * is this table's own key, for a partial copy that carries no fault.
 */
const FAULTS: Record<PackFault | "stale", string> = {
  full: NOT_ENOUGH_SPACE,
  offline: "The download stopped: there is no connection",
  failed: "Some files could not be downloaded",
  cancelled: "The download was cancelled",
  stale: "Only part of this trail is saved",
};

/** What the control shows and the taps it hands on; the trail saving service gives one per trail. */
export interface TrailSaveModel {
  readonly state: ReadonlySignal<PackState>;
  /** False where the map's tile service does not allow its pictures to be saved. */
  readonly savesMap: boolean;
  /**
   * The handlers are passed to buttons as bare functions, so an implementation cannot count on
   * `this` being the model.
   */
  onSave(): void;
  onDownload(): void;
  onRetry(): void;
  onCancel(): void;
  onRemove(): void;
}

export interface TrailSaveProps {
  pack: TrailSaveModel;
  /** The trail's name, for what a screen reader says of the controls. */
  name: string;
  /** A single line over the map rather than a block in a list. */
  compact?: boolean;
}

function Button({
  text,
  onClick,
  icon,
  label,
}: {
  text: string;
  onClick(): void;
  icon?: string;
  /**
   * Replaces `text` as the accessible name, so a screen reader can hear which trail a bare
   * "Remove" belongs to.
   */
  label?: string;
}) {
  return (
    <button type="button" class="button button-clear trail-save-button" aria-label={label} onClick={onClick}>
      {icon ? <Icon name={icon} /> : null}
      {text}
    </button>
  );
}

/** "Save for offline", its size first, its progress, and what the trail's offline copy holds. */
export function TrailSave({ pack, name, compact }: TrailSaveProps) {
  // Reading the signal's value while rendering makes the component draw again when the state
  // changes.
  const state = pack.state.value;
  const cls = `trail-save trail-save-${state.kind}${compact ? " trail-save-compact" : ""}`;
  // Left unset on purpose: a state kind added without a case that sets it is caught by the type
  // checker.
  let line: string;
  let detail: string | undefined;
  // Cancel has the key "c" in each state that offers it, so Preact can keep the same button as
  // measuring turns into confirming and saving.
  let buttons: preact.JSX.Element[] = [];
  let progress: preact.JSX.Element | null = null;
  switch (state.kind) {
    case "none":
      return (
        <div class={cls}>
          <Button
            text={SAVE_FOR_OFFLINE}
            icon="cloud-download-outline"
            label={`${SAVE_FOR_OFFLINE}: ${name}`}
            onClick={pack.onSave}
          />
        </div>
      );
    case "measuring":
      line = "Working out the size…";
      buttons = [<Button key="c" text="Cancel" onClick={pack.onCancel} />];
      break;
    case "confirm":
      line = `About ${megabytes(state.bytes)}`;
      detail = pack.savesMap
        ? undefined
        : "The map's pictures are not saved: its map service does not allow it";
      buttons = [
        <Button
          key="d"
          text="Download"
          icon="cloud-download-outline"
          label={`Download ${name}, about ${megabytes(state.bytes)}`}
          onClick={pack.onDownload}
        />,
        <Button key="c" text="Cancel" onClick={pack.onCancel} />,
      ];
      break;
    case "saving":
      line = `Saving for offline · ${state.done} of ${state.total} files`;
      progress = (
        <progress
          class="trail-save-progress"
          max={state.total}
          value={state.done}
          aria-label={`Saving ${name} for offline`}
        />
      );
      buttons = [<Button key="c" text="Cancel" label={`Cancel saving ${name}`} onClick={pack.onCancel} />];
      break;
    case "saved":
      line = `Saved for offline · ${megabytes(state.bytes)}`;
      buttons = [
        <Button key="r" text="Remove" label={`Remove the offline copy of ${name}`} onClick={pack.onRemove} />,
      ];
      break;
    case "partial": {
      // A partial copy without a fault falls back to "Only part of this trail is saved".
      line = FAULTS[state.fault ?? "stale"];
      const missing = missingText(state.missing);
      detail =
        state.bytes > 0 ? `Saved ${megabytes(state.bytes)} · Missing ${missing}` : `Missing ${missing}`;
      buttons = [
        <Button
          key="t"
          text="Try again"
          icon="refresh"
          label={`Try again to save ${name}`}
          onClick={pack.onRetry}
        />,
      ];
      // Remove needs something to remove: with 0 bytes and two entries missing, only "Try again"
      // is offered. With nothing listed as missing, it is offered even at 0 bytes.
      if (state.bytes > 0 || state.missing.length === 0) {
        buttons.push(
          <Button
            key="r"
            text="Remove"
            label={`Remove the offline copy of ${name}`}
            onClick={pack.onRemove}
          />,
        );
      }
      break;
    }
  }
  // Only the text is a status region, so changes to it are announced without the buttons being
  // read out too.
  return (
    <div class={cls}>
      <div class="trail-save-text" role="status">
        <span class="trail-save-line">
          {state.kind === "saved" ? <Icon name="cloud-done-outline" /> : null}
          {line}
        </span>
        {detail ? <span class="trail-save-detail">{detail}</span> : null}
      </div>
      {progress}
      <div class="trail-save-actions">{buttons}</div>
    </div>
  );
}
