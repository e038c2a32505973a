// The stored picture the start page draws into its frame is what a second start shows first, and its
// banner the largest part of it. The banner is a web picture, decoded apart from the page's first
// tasks; were the app to put its own screen in before the picture had reached the screen with it, the
// banner would first appear with the app, once the app's code has run, instead of with the picture.

/**
 * Settles once the picture's banner (in `frame`) is decoded and on screen: the frame drawn with it, and
 * the one after, which comes only once that one has been shown. At once when there is no picture or its
 * banner has not arrived (a slow server would hold the app's own rows back), and after `maxWaitMs` at
 * the latest.
 */
export function framePicturePainted(frame: Element | null, maxWaitMs: number): Promise<void> {
  const banner = frame?.querySelector<HTMLImageElement>(".boot-snapshot img.home-banner");
  if (!banner || typeof banner.decode !== "function" || !banner.complete || banner.naturalWidth === 0) {
    return Promise.resolve();
  }
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const shown = banner
    .decode()
    .catch(() => undefined)
    .then(nextFrame)
    .then(nextFrame);
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}
