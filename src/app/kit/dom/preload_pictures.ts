/**
 * Pictures fetched and decoded ahead of the page that shows them, so that its <img> elements are
 * complete from their first frame instead of popping in once their file arrives. The images are kept,
 * so the browser keeps their decoded copies for the page.
 */
const kept: HTMLImageElement[] = [];

export function preloadPictures(urls: readonly string[]): Promise<void> {
  return Promise.all(
    urls.map((url) => {
      const image = new Image();
      image.src = url;
      kept.push(image);
      // A picture that fails to load shows as it would have without the preload.
      return image.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
}
