/*
 * Answers location calls from fields the test sets, so permission flows and failures run without a
 * device.
 */
import type { LocationPermission, LocationPort, Position } from './types';

/** Scripted location: service state, permission answers and the position (or a failure). */
export class FakeLocation implements LocationPort {
  enabled = true;
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  /**
   * An Error placed here is thrown by currentPosition instead of being returned.
   */
  position: Position | Error = { latitude: 18.5204, longitude: 73.8567, accuracy: 12 };
  requests = 0;

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer becomes the current permission, so a later checkPermission agrees with what the
    // user chose.
    this.permission = this.answer;
    return this.answer;
  }
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
