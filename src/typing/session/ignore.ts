// Sounds and saves started without waiting: a letter or word that cannot sound
// leaves the text as it is, and a failed save shows as the unsaved notice.
export const ignore = (p: Promise<unknown>): void => {
  p.catch(() => undefined);
};
