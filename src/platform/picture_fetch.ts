// Fetches pictures once and holds them in memory for the whole session.
import { holdPicture, isHeld } from './picture_cache';

/** Fetches and holds each picture not held yet; answers whether all of them are now held. */
export async function keepPictures(urls: readonly string[]): Promise<boolean> {
  const results = await Promise.all(
    urls.map(async (url) => {
      if (isHeld(url)) return true;
      try {
        const res = await fetch(url);
        if (!res.ok) return false;
        holdPicture(url, URL.createObjectURL(await res.blob()));
        return true;
      } catch {
        return false;
      }
    }),
  );
  return results.every(Boolean);
}
