// The headless share sheet: records every share; a test can take the sheet away or script how the next one ends.

import type { ShareOutcome, ShareSection } from "../types";

/** The address the headless app is served from, as the browser's would be. */
export const FAKE_APP_ORIGIN = "http://127.0.0.1:8080";

export class FakeShare implements ShareSection {
  /** Whether the device has a share sheet. */
  available = true;
  /** How the next shares end: taken by a target, closed by the user, or failing with this error. */
  outcome: ShareOutcome | Error = "shared";
  /** Every share the sheet was opened with, as the browser would get it. */
  readonly shared: { title: string; url: string }[] = [];

  canShare(): boolean {
    return this.available;
  }

  async share({ title, path }: { title: string; path: string }): Promise<ShareOutcome> {
    if (!this.available) throw new Error("share:fail the device has no share sheet");
    this.shared.push({ title, url: `${FAKE_APP_ORIGIN}/#${path}` });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
