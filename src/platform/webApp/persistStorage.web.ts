// Asks the browser not to evict the database and recordings under storage pressure.
export function keepStorage(): void {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.persist) return;
  storage
    .persisted()
    .then((already) => (already ? true : storage.persist()))
    .catch(() => {
      // Not granted: the data still lives in the origin's storage, only less protected.
    });
}
