// Subresource integrity for every file of the service worker's precache
// manifest, computed from the built files. With it the worker may take a copy
// the page's own first visit left in the browser's HTTP cache: the browser
// hands it over only when its bytes are the ones this build names.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';

type Entry = ManifestEntry & { size: number };

export function precacheIntegrity(): {
  /** Learns where the build wrote its files (they may go to a folder of their own). */
  beforeBuildServiceWorker: (options: { injectManifest: { globDirectory?: string } }) => void;
  transform: ManifestTransform;
} {
  let directory: string | undefined;
  const withIntegrity = async (entry: Entry): Promise<Entry> => {
    if (!directory || entry.integrity) return entry;
    // An entry without a file of its own (none today) stays as it is.
    const bytes = await readFile(join(directory, entry.url)).catch(() => undefined);
    if (!bytes) return entry;
    return { ...entry, integrity: `sha256-${createHash('sha256').update(bytes).digest('base64')}` };
  };
  return {
    beforeBuildServiceWorker: (options) => {
      directory = options.injectManifest.globDirectory;
    },
    transform: async (entries) => ({
      manifest: await Promise.all(entries.map(withIntegrity)),
      warnings: [],
    }),
  };
}
