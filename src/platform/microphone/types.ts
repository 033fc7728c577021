/** Whether the app may use the microphone; asks the user when not decided yet. */
export interface MicrophonePort {
  requestPermission(): Promise<boolean>;
}
