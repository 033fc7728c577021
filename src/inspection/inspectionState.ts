/** The inspection screen's state: the session, its slots and the camera sheet. */
import type { CameraSession } from '../platform/camera/types';
import type { FramingProblem } from './framing';
import { INITIAL_LOCATION } from './places';
import type { Category, Orientation } from './slots';

export type InspectionDialog =
  | { kind: 'retake'; index: number }
  | { kind: 'restricted' }
  | { kind: 'reset' }
  | { kind: 'switch'; to: Category }
  | { kind: 'quality' }
  | { kind: 'leave' }
  | { kind: 'resume'; vehicleNumber: string };

export interface InspectionState {
  category: Category;
  vehicleText: string;
  vehicleNumber: string;
  /** Slot name → its picture's file name, in the order they were captured. */
  captured: Record<string, string>;
  captures: string[];
  selfieCount: number;
  /** File name → SHA-256 of the file as it was taken. */
  digests: Record<string, string>;
  latitude: number;
  longitude: number;
  place: string;
  /** There never was a real fix: the location shown is a simulated one. */
  simulated: boolean;
  /** When the real fix shown was had (milliseconds), kept when a later fix fails. */
  fixedAt: number | null;
  signature: string;
  sheetOpen: boolean;
  session: CameraSession | null;
  cameraReady: boolean;
  currentSlot: number;
  requiredOrientation: Orientation;
  aligned: boolean;
  /** The framing check of this vehicle stage has finished its first pass. */
  checked: boolean;
  /** A slot picture is being taken: the shutter takes one at a time. */
  shooting: boolean;
  framingProblem: FramingProblem | null;
  identityMode: boolean;
  dialog: InspectionDialog | null;
  /** While compiling: the photo being prepared (1-based) of how many. */
  compiling: { photo: number; of: number } | null;
}

/** A helper's view of the screen: its state now, and a change to it. */
export interface ScreenView {
  state(): InspectionState;
  show(patch: Partial<InspectionState>): void;
}

export const initialState: InspectionState = {
  category: 'TW',
  vehicleText: '',
  vehicleNumber: '',
  captured: {},
  captures: [],
  selfieCount: 0,
  digests: {},
  ...INITIAL_LOCATION,
  simulated: true,
  fixedAt: null,
  signature: '',
  sheetOpen: false,
  session: null,
  cameraReady: false,
  currentSlot: 0,
  requiredOrientation: 'PORTRAIT',
  aligned: false,
  checked: false,
  shooting: false,
  framingProblem: null,
  identityMode: false,
  dialog: null,
  compiling: null,
};
