// The member list of the home tab: the account's learners, the switch to one of them and their renaming.

import { Popup } from "../../../ui/Popup";
import type WordbookPage from "./wordbook";
import { avatarOf, roleOf } from "./wordbook";
import "./memberList.css";

function PenIcon() {
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true">
      <rect x="3" y="3" width="11" height="14" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.5" />
      <path d="M9 13l1-3 6-6 2 2-6 6z" fill="currentColor" />
    </svg>
  );
}

export default function MemberListView({ page }: { page: WordbookPage }) {
  const d = page.data;
  return (
    <Popup show={d.showMemberList} type="center" onClose={() => page.toggleMemberList()} class="wb-members-popup">
      <div class="wb-members">
        {d.subMemberList.map((m) => {
          const selected = String(m.id) === String(d.currentUser.id);
          const avatar = avatarOf(m.id, d.startMemberID);
          return (
            <div
              key={m.id}
              class={selected ? "wb-member-row wb-member-row-on" : "wb-member-row"}
              onClick={() => page.selectMember(m)}
            >
              {avatar ? <img class="wb-member-avatar" src={avatar} alt="" /> : <span class="wb-member-avatar" />}
              <span class="wb-member-label">{`${m.nick_name} ${roleOf(m)}`}</span>
              {d.isEditingMembers ? (
                <button
                  class="wb-member-edit"
                  onClick={(e) => {
                    // Renaming a learner is not a switch to them.
                    e.stopPropagation();
                    page.promptEditMemberName(m);
                  }}
                >
                  <PenIcon />
                  编辑
                </button>
              ) : null}
              <span class={selected ? "wb-member-check wb-member-check-on" : "wb-member-check"}>
                {selected ? "✓" : ""}
              </span>
            </div>
          );
        })}
        <button class="wb-members-toggle" onClick={() => page.toggleEditMode()}>
          {d.isEditingMembers ? (
            "完成编辑"
          ) : (
            <>
              <PenIcon />
              编辑用户名
            </>
          )}
        </button>
      </div>
    </Popup>
  );
}
