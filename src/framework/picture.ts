// Content pictures come from the partner's servers; one that fails shows the app's own placeholder
// (shipped with the app, so it draws offline) rather than a broken-image box.

export const PICTURE_PLACEHOLDER = "assets/imgs/placeholder_banner1024x700.png";

/** The `onError` of a content picture. The placeholder itself failing is left alone: no loop. */
export function showPlaceholder(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute("src") !== PICTURE_PLACEHOLDER) img.src = PICTURE_PLACEHOLDER;
}
