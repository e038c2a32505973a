import { asList, isRecord } from "./documents";
import { safeWebUrl } from "./urls";

/**
 * A picture address from content: a web address or a path on the content's own host. Anything with
 * another scheme (javascript:, data:, ...) is no picture; the browser ignores blanks and control
 * characters inside a scheme, so they are dropped before looking.
 */
export const isPictureUrl = (url: unknown): url is string => {
  if (typeof url !== "string" || url.trim() === "") return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the characters a browser skips in a scheme
  const bare = url.replace(/[\u0000-\u0020]/g, "");
  return !/^[a-z][a-z0-9+.-]*:/i.test(bare) || safeWebUrl(url) !== undefined;
};

/**
 * The picture a record shows in lists: the first image flagged main, else the first image, else the
 * placeholder the calling screen names. An image without a usable address counts as no image.
 */
export function mainImage(record: unknown, placeholder: string): string {
  const images = asList(isRecord(record) ? record.images : undefined).filter(
    (image): image is { url: string; main?: unknown } => isRecord(image) && isPictureUrl(image.url),
  );
  return (images.find((image) => image.main === true) ?? images[0])?.url ?? placeholder;
}
