// The pictures this page has loaded, as the device's image cache knows them: a remote picture
// known here is drawn at once, with no placeholder for a frame. Addresses only, the most recent
// last; the pictures themselves stay with the browser, which may drop them (a view then loads
// its picture as any other).

const limit = 500;
const loaded = new Set<string>();
// Not fetched ahead again: their views try them afresh, and show their error views.
const failed = new Set<string>();
const loading = new Set<string>();

function add(set: Set<string>, url: string): void {
  set.delete(url);
  set.add(url);
  if (set.size > limit) set.delete(set.values().next().value as string);
}

export function isPictureLoaded(url: string): boolean {
  return loaded.has(url);
}

export function pictureLoaded(url: string): void {
  failed.delete(url);
  add(loaded, url);
}

export function pictureFailed(url: string): void {
  loaded.delete(url);
  add(failed, url);
}

/** Loads and decodes a picture about to be shown, so that its view finds it in the cache. */
export function prefetchPicture(url: string): void {
  if (url === "" || loaded.has(url) || failed.has(url) || loading.has(url)) return;
  loading.add(url);
  const image = new Image();
  image.src = url;
  image.decode().then(
    () => {
      loading.delete(url);
      pictureLoaded(url);
    },
    () => {
      loading.delete(url);
      pictureFailed(url);
    },
  );
}
