import type { MicrophonePort } from './types';

export class FakeMicrophone implements MicrophonePort {
  granted = true;
  failWith: Error | null = null;
  async requestPermission(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.granted;
  }
}
