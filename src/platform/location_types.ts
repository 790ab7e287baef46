export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location services. */
export interface LocationService {
  /** Whether location is switched on for the device. */
  servicesEnabled(): Promise<boolean>;
  /**
   * Asks the user to switch location on where the platform can (Android's prompt);
   * resolves when the prompt has been answered. Elsewhere it does nothing.
   */
  askToEnableServices(): Promise<void>;
  /** The current permission state, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for permission and gives the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy. */
  currentPosition(): Promise<Position>;
}
