export interface ExternalLinks {
  /** Hands tel:, mailto: and http(s) links to the phone or browser; anything else is refused with a warning. */
  open(href: string): void;
}
