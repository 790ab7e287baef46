/** Receives whether the device has a network connection, at once when known and on every change. */
export type ConnectionListener = (online: boolean) => void;

/** The device's connection state. */
export interface ConnectionService {
  /** Starts reporting to `listener`; gives the function that stops it. */
  subscribe(listener: ConnectionListener): () => void;
}
