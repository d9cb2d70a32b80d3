// The member popup: one row per member (picture, name, role, the current one checked), "编辑" on each row in the
// editing mode, the editing toggle under the rows and the rename dialog.

import { useReactive } from "../../shell/ComponentHost";
import { InputDialog } from "../../ui/Dialog";
import { Popup } from "../../ui/Popup";
import { avatarOf, type MemberSwitcher, roleOf } from "./member-switcher";
import "./member-switcher.css";

/**
 * Drawn in currentColor, so it takes the text colour of the button around it; hidden from screen
 * readers because the button's own text names it.
 */
function PenIcon() {
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
      <rect x="3" y="3" width="11" height="14" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.5" />
      <path d="M9 13l1-3 6-6 2 2-6 6z" fill="currentColor" />
    </svg>
  );
}

export function MemberListView({ switcher }: { switcher: MemberSwitcher }) {
  useReactive(switcher);
  const d = switcher.data;
  // The popup and the dialog are siblings with separate conditions, so a switch that closes the
  // list leaves an open rename dialog standing.
  return (
    <>
      <Popup show={d.showMemberList} type="center" onClose={() => switcher.closeMemberList()} class="ms-popup">
        <div class="ms-members">
          {d.subMemberList.map((m) => {
            // Compared as text because the current id can come from device storage, where only its
            // presence is checked: 7 and "7" count as the same member.
            const selected = String(m.id) === String(d.currentUser.id);
            // startMemberID is the first listed id less one: with a first id of 41 it is 40, so 41
            // to 45 get pictures 1 to 5 and 46 gets "", drawn as an empty span.
            const avatar = avatarOf(m.id, d.startMemberID);
            // The row of the current member is tappable too and sends the switch again. A refused
            // request is handled inside selectMember, which shows a toast and leaves the list
            // open.
            return (
              <div
                key={m.id}
                class={selected ? "ms-row ms-row-on" : "ms-row"}
                onClick={() => void switcher.selectMember(m)}
              >
                {avatar ? <img class="ms-avatar" src={avatar} alt="" /> : <span class="ms-avatar" />}
                <span class="ms-name">{String(m.nick_name ?? "")}</span>
                <span class={selected ? "ms-role ms-role-on" : "ms-role"}>{` ${roleOf(m)}`}</span>
                {d.isEditingMembers ? (
                  <button
                    type="button"
                    class="ms-edit"
                    onClick={(e) => {
                      // Whether the tap also switches is the switcher's to say, not the row's.
                      e.stopPropagation();
                      // Opens the dialog and, where editSwitches is set, switches as well. If the
                      // tap also reached the row, hosts without that option would switch too and
                      // hosts with it would send the request twice.
                      void switcher.handleEditTap(m);
                    }}
                  >
                    <PenIcon />
                    编辑
                  </button>
                ) : null}
                <span class={selected ? "ms-check ms-check-on" : "ms-check"}>{selected ? "✓" : ""}</span>
              </div>
            );
          })}
          <button type="button" class="ms-toggle" onClick={() => switcher.toggleEditMode()}>
            {d.isEditingMembers ? (
              "完成编辑"
            ) : (
              <>
                <img class="ms-pen" src="/static/img/Pen.png" alt="" />
                编辑用户名
              </>
            )}
          </button>
        </div>
      </Popup>
      <InputDialog
        show={d.editingMember !== null}
        title="修改昵称"
        placeholder="请输入新的昵称"
        value={String(d.editingMember?.nick_name ?? "")}
        onConfirm={(text) => switcher.confirmEditMemberName(text)}
        onCancel={() => switcher.cancelEditMemberName()}
        class="ms-rename"
      />
    </>
  );
}
