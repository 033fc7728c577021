import type { MicrophonePort } from './types';

/** The Permissions API where it answers, else a short microphone request that is closed at once. */
export function createWebMicrophone(): MicrophonePort {
  return {
    async requestPermission() {
      try {
        const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        if (s.state === 'granted') return true;
        if (s.state === 'denied') return false;
      } catch {
        // this browser does not know the permission name: ask for the device instead
      }
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch (e) {
        if (
          e instanceof DOMException &&
          (e.name === 'NotAllowedError' || e.name === 'SecurityError')
        )
          return false;
        throw e;
      }
    },
  };
}
