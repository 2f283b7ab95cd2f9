/** An overlay Ionic is showing (alert or toast). */
interface OpenOverlay {
  dismiss(): Promise<boolean>;
}

/** The overlays shown through the dialog helpers, so tests can close whatever is left open. */
class OverlayRegistry {
  private readonly open = new Set<OpenOverlay>();
  private readonly resets: Array<() => void> = [];

  /** Something to forget with the overlays (a queue of overlays still to show). */
  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  track(overlay: OpenOverlay, closed: Promise<unknown>): void {
    this.open.add(overlay);
    void closed.finally(() => this.open.delete(overlay));
  }

  /** Tests: closes every overlay still shown. */
  async resetForTests(): Promise<void> {
    for (const reset of this.resets) reset();
    await Promise.all([...this.open].map((overlay) => overlay.dismiss().catch(() => false)));
    this.open.clear();
  }
}

export const Overlays = new OverlayRegistry();
