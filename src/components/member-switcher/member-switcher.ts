// The member switcher shared by the home tab and the AI page: the account's members (sub-accounts), the current one
// shown in the page's header and stored on the device under "selectedSubMember", a switch on the server and the
// renaming of members. Its host makes it, calls refresh() on load and show, draws MemberListView and ends it with
// dispose() when the host goes.

import type { App } from "../../frame/app";
import { Reactive } from "../../frame/reactive";
import type { SubMember } from "../../services/records";
import { read, write } from "../../services/storageKeys";

export interface CurrentUser {
  name: string;
  id: number;
  role: string;
  avatar: string;
}

export interface MemberSwitcherData {
  currentUser: CurrentUser;
  subMemberList: SubMember[];
  startMemberID: number;
  showMemberList: boolean;
  isEditingMembers: boolean;
  /** The member whose rename dialog is open; null when none is. */
  editingMember: SubMember | null;
}

export function roleOf(member: { is_main?: unknown }): string {
  return member.is_main ? "主账号" : "子账号";
}

/** The header's name: its first three characters (code points). */
export function shortName(name: unknown): string {
  return typeof name === "string" ? Array.from(name).slice(0, 3).join("") : "";
}

/** The packaged picture of a member, numbered from the first listed member; "" when there is no such picture. */
export function avatarOf(id: unknown, startMemberID: number): string {
  const n = Number(id) - startMemberID;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? `/static/avatar/avatar-${n}.png` : "";
}

export function userOf(member: SubMember): CurrentUser {
  return { name: String(member.nick_name ?? ""), id: member.id, role: roleOf(member), avatar: "" };
}

function storedMember(value: unknown): SubMember | null {
  if (!value || typeof value !== "object") return null;
  const id = (value as SubMember).id;
  return id === undefined || id === null ? null : (value as SubMember);
}

export interface MemberSwitcherOptions {
  /** Runs after a successful switch (the home tab reloads its textbook). */
  onSwitched?: (member: SubMember) => unknown;
  /** A tap on a row's "编辑" is a tap on its row too: it also switches to that member (the AI page). */
  editSwitches?: boolean;
}

export class MemberSwitcher extends Reactive<MemberSwitcherData> {
  override data: MemberSwitcherData = {
    currentUser: { name: "Zarvok", id: 1, role: "主账号", avatar: "" },
    subMemberList: [],
    startMemberID: 0,
    showMemberList: false,
    isEditingMembers: false,
    editingMember: null,
  };

  constructor(
    readonly app: App,
    private readonly options: MemberSwitcherOptions = {},
  ) {
    super();
  }

  /** Shows the stored member, then the account's list. With nothing stored the first listed member is stored and
   * shown; a stored member that is not (or no longer) in the list is replaced by the first one. False when the list
   * could not be had. */
  async refresh(): Promise<boolean> {
    if (this.isGone) return true;
    const storage = this.app.platform.storage;
    const stored = storedMember(read(storage, "selectedSubMember"));
    if (stored) this.setData({ currentUser: userOf(stored) });
    let items: SubMember[];
    try {
      const reply = await this.app.api.fetchSubAccounts();
      items = Array.isArray(reply.data?.items) ? reply.data.items : [];
    } catch {
      return false;
    }
    if (items.length === 0 || this.isGone) return true;
    // Read again: a switch or another answer may have stored a member since.
    const now = storedMember(read(storage, "selectedSubMember"));
    const patch: Partial<MemberSwitcherData> = { subMemberList: items, startMemberID: Number(items[0].id) - 1 };
    if (!now || !items.some((m) => String(m.id) === String(now.id))) {
      write(storage, "selectedSubMember", items[0]);
      patch.currentUser = userOf(items[0]);
    }
    this.setData(patch);
    return true;
  }

  toggleMemberList(): void {
    this.setData({ showMemberList: !this.data.showMemberList });
  }

  /** The popup reports that it has closed. */
  closeMemberList(): void {
    if (this.data.showMemberList) this.setData({ showMemberList: false });
  }

  toggleEditMode(): void {
    this.setData({ isEditingMembers: !this.data.isEditingMembers });
  }

  /** A tap on a member's row: the server switches first; the list closes after a switch, stays open after a
   * failure. The current member may be chosen again: the request is sent all the same. */
  async selectMember(member: SubMember): Promise<void> {
    try {
      await this.app.api.switchSubAccount({ id: member.id });
    } catch (err) {
      if (this.isGone) return;
      this.app.log.error("切换子账号失败:", err);
      this.app.platform.ui.showToast({ title: "切换失败", icon: "none" });
      return;
    }
    if (this.isGone) return;
    // A rename of this member that ended while the switch was under way has already changed its row: keep its name.
    const chosen = this.data.subMemberList.find((m) => String(m.id) === String(member.id)) ?? member;
    write(this.app.platform.storage, "selectedSubMember", chosen);
    this.setData({ currentUser: userOf(chosen), showMemberList: false });
    await this.options.onSwitched?.(chosen);
  }

  /** A tap on "编辑" of a row: the rename dialog, and where the host asks for it the row's switch beside it. */
  handleEditTap(member: SubMember): Promise<void> {
    this.promptEditMemberName(member);
    return this.options.editSwitches ? this.selectMember(member) : Promise.resolve();
  }

  /** "编辑" on a row: the rename dialog, filled in with the member's name. */
  promptEditMemberName(member: SubMember): void {
    this.setData({ editingMember: member });
  }

  cancelEditMemberName(): void {
    this.setData({ editingMember: null });
  }

  /** The rename dialog's confirm. An empty text closes the dialog and keeps the editing mode; a blank or unchanged
   * name sends nothing; every other confirm ends the editing mode once done. */
  async confirmEditMemberName(text: string): Promise<void> {
    const member = this.data.editingMember;
    if (!member) return;
    if (!text) {
      this.setData({ editingMember: null });
      return;
    }
    const name = text.trim();
    if (!name || name === member.nick_name) {
      this.setData({ editingMember: null, isEditingMembers: false });
      return;
    }
    const ui = this.app.platform.ui;
    ui.showLoading({ title: "正在保存..." });
    try {
      await this.app.api.renameSubAccount({ id: member.id, nick_name: name });
    } catch (err) {
      ui.hideLoading();
      if (this.isGone) return;
      this.app.log.error("更新昵称失败:", err);
      ui.showToast({ title: "修改失败", icon: "none" });
      this.setData({ editingMember: null, isEditingMembers: false });
      return;
    }
    ui.hideLoading();
    if (this.isGone) return;
    const id = String(member.id);
    // The rows are replaced whole: a name is a value, never part of a state path.
    const subMemberList = this.data.subMemberList.map((m) => (String(m.id) === id ? { ...m, nick_name: name } : m));
    const patch: Partial<MemberSwitcherData> = { subMemberList, editingMember: null, isEditingMembers: false };
    if (String(this.data.currentUser.id) === id) patch.currentUser = { ...this.data.currentUser, name };
    this.setData(patch);
    const storage = this.app.platform.storage;
    const stored = storedMember(read(storage, "selectedSubMember"));
    if (stored && String(stored.id) === id) write(storage, "selectedSubMember", { ...stored, nick_name: name });
    ui.showToast({ title: "修改成功" });
  }

  dispose(): void {
    this.retire();
  }
}
