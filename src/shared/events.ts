/** App-wide events that no single component owns. */
export type AppEventName = 'social_shares_open';

const bus = new EventTarget();

export function emitAppEvent(name: AppEventName): void {
  bus.dispatchEvent(new Event(name));
}

/** Listens until the returned function is called. */
export function onAppEvent(name: AppEventName, handler: () => void): () => void {
  const listener = () => handler();
  bus.addEventListener(name, listener);
  return () => bus.removeEventListener(name, listener);
}
