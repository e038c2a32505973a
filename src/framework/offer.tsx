import type { OfferMark } from "../lib/offers";
import { Icon } from "./icon";
import "./offer.css";

/** An offer's texts as a screen shows them: the detail as stored, the offers screen as display texts. */
export interface OfferTexts {
  description: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  code: string;
}

function When({ label, date, time }: { label: string; date: string; time: string }) {
  return (
    <li>
      <Icon name="time" />
      <span>
        {`${label}: ${date}`}
        <br />
        {time}
      </span>
    </li>
  );
}

/**
 * An offer's rows: whether it has ended or has yet to start, its description when asked for, start and
 * end (date, then time below), and code.
 */
export function OfferRows({
  offer,
  mark,
  description = false,
}: {
  offer: OfferTexts;
  mark?: OfferMark;
  description?: boolean;
}) {
  return (
    <>
      {mark ? <p class={`offer-mark offer-mark-${mark.kind}`}>{mark.text}</p> : null}
      <ul class="offer-rows">
        {description ? (
          <li>
            <Icon name="information-circle" />
            <span>{offer.description}</span>
          </li>
        ) : null}
        <When label="Start" date={offer.startDate} time={offer.startTime} />
        <When label="End" date={offer.endDate} time={offer.endTime} />
        <li>
          <Icon name="key" label="Code" />
          <span class="offer-code">{offer.code}</span>
        </li>
      </ul>
    </>
  );
}
