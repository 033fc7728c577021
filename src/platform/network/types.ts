/** The browser's word on the network, for screens that recover by themselves when it returns. */
export interface NetworkPort {
  /**
   * Calls `listener` once each time the network comes back. A return while the app is hidden is
   * told when the app is shown again, if the network is still there. Returns the removal.
   */
  onReturn(listener: () => void): () => void;
}
