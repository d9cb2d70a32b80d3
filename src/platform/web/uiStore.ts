// What the browser's overlays show: one toast at a time (a new one replaces it), modals in a queue, the loading
// indicator and the action sheet. The overlay view subscribes; the ui section writes.

import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions, UiSection } from "../types";

/**
 * One queued modal. Its `resolve` does more than settle the promise: it also takes the entry out
 * of the queue, so the view answers a modal by calling it once and needs no separate close.
 */
export interface ModalEntry {
  id: number;
  opts: ModalOptions;
  resolve: (r: ModalResult) => void;
}

export interface SheetEntry {
  itemList: string[];
  itemColor?: string;
  resolve: (r: ActionSheetResult) => void;
  reject: (e: Error) => void;
}

export interface UiState {
  toast: (ToastOptions & { id: number }) | null;
  modals: ModalEntry[];
  loading: { title: string; mask?: boolean } | null;
  sheet: SheetEntry | null;
}

export class UiStore implements UiSection {
  /**
   * Replaced as a whole on every change and not edited in place, so a subscriber can tell a change
   * by comparing references.
   */
  state: UiState = { toast: null, modals: [], loading: null, sheet: null };
  private listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One counter numbers toasts and modals alike, so an id is not reused within a store.
   */
  private ids = 0;

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * The new state is in place before the listeners run, since they get no argument and have to
   * read `state` themselves. Fields outside the patch keep their old references.
   */
  private update(patch: Partial<UiState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  showToast(opts: ToastOptions): void {
    clearTimeout(this.toastTimer);
    const id = ++this.ids;
    this.update({ toast: { ...opts, id } });
    this.toastTimer = setTimeout(() => {
      // The id check keeps a timer from clearing a toast other than its own.
      if (this.state.toast?.id === id) this.update({ toast: null });
    }, opts.duration ?? 1500);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    this.update({ toast: null });
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const entry: ModalEntry = {
        id: ++this.ids,
        opts,
        resolve: (r) => {
          // The entry leaves the queue, matched by identity, before the caller's promise resolves,
          // so code awaiting the answer already sees the modal gone.
          this.update({ modals: this.state.modals.filter((m) => m !== entry) });
          resolve(r);
        },
      };
      this.update({ modals: [...this.state.modals, entry] });
    });
  }

  showLoading(opts: { title: string; mask?: boolean }): void {
    this.update({ loading: opts });
  }

  hideLoading(): void {
    this.update({ loading: null });
  }

  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<ActionSheetResult> {
    return new Promise((resolve, reject) => {
      // Run before either outcome, so the sheet is closed by the time the caller continues.
      const done = () => this.update({ sheet: null });
      this.update({
        sheet: {
          itemList: opts.itemList,
          itemColor: opts.itemColor,
          resolve: (r) => {
            done();
            resolve(r);
          },
          reject: (e) => {
            done();
            reject(e);
          },
        },
      });
    });
  }
}
