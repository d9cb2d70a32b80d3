// Account deletion: after a confirmation the account is deleted on the server and the local sign-in ends.

import { Page } from "../../../frame/page";
import { signOut } from "../../../services/session";

export default class DeleteUserPage extends Page<Record<string, never>> {
  override data = {};
  /** A deletion is being asked or sent: a second tap meanwhile does nothing. */
  private busy = false;

  async handleDelete(): Promise<void> {
    if (this.busy || this.isGone) return;
    this.busy = true;
    const ui = this.app.platform.ui;
    try {
      const answer = await ui.showModal({
        title: "确认注销",
        content: "您确定要注销账号吗？您知悉并理解，注销账号的行为是不可逆的行为！",
      });
      if (answer.cancel) {
        ui.showToast({ title: "已取消操作", icon: "none" });
        return;
      }
      if (!answer.confirm) return;
      try {
        await this.app.api.deleteAccount();
      } catch {
        ui.showToast({ title: "注销失败，请重试", icon: "none" });
        return;
      }
      signOut(this.app);
      ui.showToast({ title: "已注销账号", icon: "none" });
    } finally {
      this.busy = false;
    }
  }
}
