// Scriptable permissions for the tests: each permission has a state, each request an answer (or a held answer the
// test releases later, to play a grant that comes while the dialog is up); every check and request is recorded.

import type { PermissionState, PermissionsSection } from "../types";

interface Held {
  permission: string;
  resolve: (state: PermissionState) => void;
  reject: (err: unknown) => void;
}

export class FakePermissions implements PermissionsSection {
  /** Current state per permission ("RECORD" for the microphone); "authorized" when not set. */
  states: Record<string, PermissionState> = {};
  /** What a request answers per permission: a state (which also becomes the permission's state) or an error. */
  answers: Record<string, PermissionState | Error> = {};
  /** Requests answer only when the test calls answer(). */
  holdRequests = false;
  readonly checks: string[] = [];
  readonly requests: string[] = [];
  settingsOpened = 0;
  settingsError: Error | null = null;
  private held: Held[] = [];

  async check(permission: string): Promise<PermissionState> {
    this.checks.push(permission);
    return this.states[permission] ?? "authorized";
  }

  request(permission: string): Promise<PermissionState> {
    this.requests.push(permission);
    if (this.holdRequests) {
      return new Promise((resolve, reject) => this.held.push({ permission, resolve, reject }));
    }
    return this.settle(permission);
  }

  checkRecord(): Promise<PermissionState> {
    return this.check("RECORD");
  }

  requestRecord(): Promise<PermissionState> {
    return this.request("RECORD");
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
    if (this.settingsError) throw this.settingsError;
  }

  /** Releases the oldest held request with its answer (or the given one). */
  answer(state?: PermissionState | Error): void {
    const next = this.held.shift();
    if (!next) throw new Error("no held permission request");
    if (state !== undefined) this.answers[next.permission] = state;
    this.settle(next.permission).then(next.resolve, next.reject);
  }

  get heldCount(): number {
    return this.held.length;
  }

  private async settle(permission: string): Promise<PermissionState> {
    const answer = this.answers[permission] ?? "authorized";
    if (answer instanceof Error) throw answer;
    this.states[permission] = answer;
    return answer;
  }
}
