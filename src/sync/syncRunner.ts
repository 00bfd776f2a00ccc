// Stand-in until the sync runner lands: the start-up sync does nothing.
export async function triggerStartupSync(): Promise<void> {}
