// A phone runs one copy of the app: nothing is ever handed over.
export function onBeforeHandOver(_hook: () => Promise<void> | void): () => void {
  return () => undefined;
}

export function subscribeHandedOver(_listener: () => void): () => void {
  return () => undefined;
}

export function isHandedOver(): boolean {
  return false;
}

export function takeBack(): void {}
