export interface InAppBrowser {
  /** Opens an http(s) page; anything else is refused with a console warning. */
  open(url: string, target: string, options: string): void;
}
