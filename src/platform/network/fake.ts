import type { NetworkPort } from './types';

/** A network that never drops, so it never returns either; tests of a return drive WebNetwork. */
export class FakeNetwork implements NetworkPort {
  onReturn(): () => void {
    return () => {};
  }
}
