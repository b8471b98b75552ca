/**
 * Whether a gesture of the user started a navigation or a window, as DevTools reports it
 * (`Network.requestWillBeSent`'s `hasUserGesture`, `Page.windowOpen`'s `userGesture`) by address,
 * for the callback that asks later: Chromium's Android WebView hands the same flag to
 * `WebResourceRequest.hasGesture()` and `onCreateWindow`'s `isUserGesture`. A report and its
 * question can come in either order; each report answers one question.
 */
export class GestureReports {
  private readonly reported = new Map<string, boolean[]>();
  private readonly asked = new Map<string, ((gesture: boolean) => void)[]>();

  report(address: string, gesture: boolean): void {
    const waiting = this.asked.get(address)?.shift();
    if (waiting !== undefined) {
      waiting(gesture);
      return;
    }
    // Reports nobody asks about (a load the app started, a request cut short) are few; the
    // table is kept small all the same.
    if (this.reported.size >= 64) this.reported.clear();
    this.reported.set(address, [...(this.reported.get(address) ?? []), gesture]);
  }

  /** The gesture of the next navigation or window of `address`, once reported. */
  of(address: string): Promise<boolean> {
    const known = this.reported.get(address);
    const gesture = known?.shift();
    if (known?.length === 0) this.reported.delete(address);
    if (gesture !== undefined) return Promise.resolve(gesture);
    return new Promise((resolve) => {
      this.asked.set(address, [...(this.asked.get(address) ?? []), resolve]);
    });
  }
}
