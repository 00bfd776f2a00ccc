// How the browser build writes the paths that the native modules pass around.
//
// - "opfs:<folder>/<file>" names a file in the origin private file system; the
//   word cache hands out "opfs:word-cache/<file name>".
// - Anything else is a URL, resolved against the page; only the app's own
//   origin is fetched, so a row in the database cannot make the app call out.

export const OPFS_SCHEME = 'opfs:';
export const WORD_CACHE_FOLDER = 'word-cache';

// One plain name per part: no "..", no separators, nothing that leaves its folder.
const SAFE_PART = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,200}$/;

export function isSafeName(name: string): boolean {
  return SAFE_PART.test(name) && !name.includes('..');
}

export interface OpfsPath {
  folders: string[];
  name: string;
}

export function parseOpfsPath(path: string): OpfsPath | undefined {
  if (!path.startsWith(OPFS_SCHEME)) return undefined;
  const parts = path.slice(OPFS_SCHEME.length).split('/');
  if (!parts.every(isSafeName)) return undefined;
  const name = parts.pop();
  return name === undefined ? undefined : { folders: parts, name };
}

export function wordCachePath(fileName: string): string {
  return `${OPFS_SCHEME}${WORD_CACHE_FOLDER}/${fileName}`;
}

/** The URL to fetch for a path that is no OPFS path, or undefined when it leaves the app's origin. */
export function sameOriginUrl(path: string, pageUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(path, pageUrl);
  } catch {
    return undefined;
  }
  return url.origin === new URL(pageUrl).origin ? url.href : undefined;
}

// A raw name goes into the recording's URL: letter_, language, _, slug.
const RAW_NAME = /^letter_[a-z]{2}_[a-z_]{1,20}$/;

export function recordingUrl(rawName: string, baseUrl: string): string | undefined {
  return RAW_NAME.test(rawName) ? `${baseUrl}letters/${rawName}.ogg` : undefined;
}

/** The name of a database backup: the app, the local date and time, ".db". */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `tarvolo-backup-${date}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.db`;
}
