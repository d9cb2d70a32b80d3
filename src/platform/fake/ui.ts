// Headless dialogs: every toast, modal, loading and action sheet is recorded; modals and sheets are answered by a
// scriptable responder (confirm by default).

import type { ActionSheetResult, ModalOptions, ModalResult, ToastOptions, UiSection } from "../types";

/**
 * The answer may come at once or as a promise; showModal passes both through Promise.resolve, so
 * the caller awaits either one the same way.
 */
export type ModalResponder = (opts: ModalOptions) => ModalResult | Promise<ModalResult>;

export class FakeUi implements UiSection {
  toasts: ToastOptions[] = [];
  /** The toast on screen now, or null. */
  currentToast: ToastOptions | null = null;
  modals: ModalOptions[] = [];
  loading: { title: string; mask?: boolean } | null = null;
  loadingHistory: string[] = [];
  actionSheets: string[][] = [];
  modalResponder: ModalResponder = () => ({ confirm: true, cancel: false });
  actionSheetResponder: (items: string[]) => number | null = () => 0;
  private pendingModals: ((r: ModalResult) => void)[] = [];

  showToast(opts: ToastOptions): void {
    this.toasts.push(opts);
    this.currentToast = opts;
  }

  hideToast(): void {
    this.currentToast = null;
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts);
    // A promise from the responder is adopted, not wrapped, so a held modal keeps its caller
    // waiting until answerModal resolves it.
    return Promise.resolve(this.modalResponder(opts));
  }

  /** Makes later modals wait until the test answers them with `answerModal`. */
  holdModals(): void {
    // Modals shown before this call keep the answer they got. The hold lasts until a test assigns
    // modalResponder again.
    this.modalResponder = () => new Promise<ModalResult>((resolve) => this.pendingModals.push(resolve));
  }

  answerModal(result: Partial<ModalResult> & { confirm: boolean }): void {
    const next = this.pendingModals.shift();
    // The oldest waiting modal is answered first; with none waiting nothing happens. cancel
    // defaults to the opposite of confirm, so { confirm: false } also gives cancel: true, but the
    // spread comes last and lets a given cancel win.
    next?.({ cancel: !result.confirm, ...result });
  }

  showLoading(opts: { title: string; mask?: boolean }): void {
    this.loading = opts;
    this.loadingHistory.push(opts.title);
  }

  hideLoading(): void {
    this.loading = null;
  }

  showActionSheet(opts: { itemList: string[] }): Promise<ActionSheetResult> {
    this.actionSheets.push(opts.itemList);
    const index = this.actionSheetResponder(opts.itemList);
    // Compared with null because 0, the first item, is falsy yet a valid choice.
    return index === null
      ? Promise.reject(new Error("showActionSheet:fail cancel"))
      : Promise.resolve({ tapIndex: index });
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  get lastModal(): ModalOptions | undefined {
    return this.modals[this.modals.length - 1];
  }
}
