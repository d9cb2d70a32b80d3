// The headless network status: online until a test takes it away; a change reaches every subscriber.

import type { NetworkSection } from "../types";

export class FakeNetwork implements NetworkSection {
  private online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // A handler of its own for each subscription, so that one subscribed twice is also dropped twice.
    const subscription = (online: boolean) => handler(online);
    this.handlers.add(subscription);
    return () => {
      this.handlers.delete(subscription);
    };
  }

  /** Takes the network away or gives it back; the subscribers hear of a change only, as from the device. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.handlers]) handler(online);
  }

  /** How many subscriptions are held, so a test can see that a page let go of its own. */
  get subscribers(): number {
    return this.handlers.size;
  }
}
