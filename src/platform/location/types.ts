/** Device location: service state, permission and the current position. */

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface LocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the answer as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** High accuracy; fails after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<Position>;
}
