import { showPlaceholder } from "../../framework/picture";
import "./nearby.css";

interface Props {
  name: string;
  picture: string;
  onOpen: () => void;
}

/** A business's info window: its picture opens the business; the name under it is only its name. */
export function NearbyWindow({ name, picture, onOpen }: Props) {
  return (
    <div class="nearby-window">
      <button
        type="button"
        class="nearby-picture"
        aria-label={`Open ${name || "this business"}`}
        onClick={onOpen}
      >
        <img src={picture} alt="" width={120} height={120} onError={showPlaceholder} />
      </button>
      <strong class="nearby-name">{name}</strong>
    </div>
  );
}
