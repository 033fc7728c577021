/** The vehicle number the inspection and NCB screens share through the key-value store. */
import type { KeyValueStore } from '../platform/kv/types';

export const SHARED_VEHICLE_KEY = 'shared_veh_no';

/** The saved number ('' when none), or null when the store cannot be read. */
export function loadSharedVehicleNumber(kv: KeyValueStore): string | null {
  try {
    return kv.getString(SHARED_VEHICLE_KEY) ?? '';
  } catch {
    return null;
  }
}

/** A failed write is not reported: the field keeps what was typed. */
export function saveSharedVehicleNumber(kv: KeyValueStore, vehicleNumber: string): void {
  kv.setString(SHARED_VEHICLE_KEY, vehicleNumber).catch(() => undefined);
}
