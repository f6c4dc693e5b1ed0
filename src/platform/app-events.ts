/**
 * App-wide named events: delivered synchronously to the listeners present when sent, in the
 * order they subscribed; an event sent with no listener is lost.
 */
export interface AppEvents {
  on(name: string, listener: (payload: unknown) => void): void;
  /** Removes one listener, or every listener of the event when none is given. */
  off(name: string, listener?: (payload: unknown) => void): void;
  emit(name: string, payload: unknown): void;
}
