import { asList, isRecord } from "./documents";

const usable = (url: unknown): url is string => typeof url === "string" && url.trim() !== "";

/**
 * The picture a record shows in lists: the first image flagged main, else the first image, else the
 * placeholder the calling screen names. An image without a usable address counts as no image.
 */
export function mainImage(record: unknown, placeholder: string): string {
  const images = asList(isRecord(record) ? record.images : undefined).filter(
    (image): image is { url: string; main?: unknown } => isRecord(image) && usable(image.url),
  );
  return (images.find((image) => image.main === true) ?? images[0])?.url ?? placeholder;
}
