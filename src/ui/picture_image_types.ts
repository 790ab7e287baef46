/** The bare picture element inside NetworkPicture; the loading and failure states live there. */
export interface PictureImageProps {
  uri: string;
  height: number;
  /** Sent with the request on Android and iOS; ignored on the web. */
  headers?: Record<string, string>;
  accessibilityLabel?: string;
  onLoad(): void;
  onProgress(loaded: number, total: number): void;
  onError(message: string): void;
}

/** The picture fades in over the loading indicator instead of popping in. */
export const FADE_MS = 150;
