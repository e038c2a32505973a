import { asList, isRecord } from "./documents";

/** A web address or one relative to the content's server; any other scheme (javascript:, data:) is no picture. */
export const isPictureAddress = (url: unknown): url is string => {
  if (typeof url !== "string" || url.trim() === "") return false;
  try {
    const { protocol } = new URL(url.trim(), "http://relative.invalid/");
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
};

/**
 * The picture a record shows in lists: the first image flagged main, else the first image, else the
 * placeholder the calling screen names. An image without a usable address counts as no image.
 */
export function mainImage(record: unknown, placeholder: string): string {
  const images = asList(isRecord(record) ? record.images : undefined).filter(
    (image): image is { url: string; main?: unknown } => isRecord(image) && isPictureAddress(image.url),
  );
  return (images.find((image) => image.main === true) ?? images[0])?.url ?? placeholder;
}
