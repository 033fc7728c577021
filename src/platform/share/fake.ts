import type { ShareFile, ShareOutcome, SharePort } from './types';

export interface ShareCall {
  files: ShareFile[];
  text?: string;
}

/** A share sheet that records every call and answers with `outcome` (or rejects with `failWith`). */
export class FakeShare implements SharePort {
  readonly calls: ShareCall[];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  /** `calls` may be a list the test reads from outside (window.__veltaShared in the browser). */
  constructor(calls: ShareCall[] = []) {
    this.calls = calls;
  }

  async shareFiles(files: ShareFile[], text?: string): Promise<ShareOutcome> {
    return this.record({ files: files.map((f) => ({ ...f, bytes: f.bytes.slice() })), text });
  }

  async shareText(text: string): Promise<ShareOutcome> {
    return this.record({ files: [], text });
  }

  private record(call: ShareCall): ShareOutcome {
    if (this.failWith) throw this.failWith;
    this.calls.push(call);
    return this.outcome;
  }
}
