/*
 * Draws the profile rows, a gender picker and a sheet for editing the nickname. The form values
 * and the sheet's visibility live in `page.data`; only the picker's visibility is local state.
 * Each edit goes through a page method. Choosing a gender changes only the form until the save
 * button is pressed, whereas confirming the sheet or picking an avatar starts a save by itself.
 */
import { useState } from "preact/hooks";
import { Picker } from "../../../ui/Picker";
import { Popup } from "../../../ui/Popup";
import type UserInfoPage from "./user-info";
import { NICKNAME_MAX } from "./user-info";
import "./user-info.css";

export default function UserInfoView({ page }: { page: UserInfoPage }) {
  const d = page.data;
  const form = d.formData;
  const [picking, setPicking] = useState(false);
  // An unknown gender gives -1: the row then stays blank and the picker opens on its first entry.
  // Number() also accepts "2" for 2.
  const genderIndex = d.gendersValue.indexOf(Number(form.gender));
  // A missing or non-text number ends up as the "未绑定" label.
  const cellphone = typeof form.cellphone === "string" ? form.cellphone : "";
  return (
    <div class="page-user-info">
      <div class="user-info-list">
        <button type="button" class="user-info-row" onClick={() => void page.onChooseAvatar()}>
          <span class="user-info-label">头像</span>
          <img class="user-info-avatar" src={form.avatar_url} alt="" data-testid="profile-avatar" />
          <span class="user-info-arrow" aria-hidden="true" />
        </button>
        <button type="button" class="user-info-row" onClick={() => page.openFormModal()}>
          <span class="user-info-label">昵称</span>
          <span class="user-info-value" data-testid="profile-nickname">
            {String(form.nick_name ?? "")}
          </span>
          <span class="user-info-arrow" aria-hidden="true" />
        </button>
        <button type="button" class="user-info-row" onClick={() => setPicking(true)}>
          <span class="user-info-label">性别</span>
          <span class="user-info-value" data-testid="profile-gender">
            {genderIndex >= 0 ? d.genders[genderIndex] : ""}
          </span>
          <span class="user-info-arrow" aria-hidden="true" />
        </button>
        <div class="user-info-row">
          <span class="user-info-label">手机号</span>
          <span class="user-info-value">{cellphone || "未绑定"}</span>
          <span class="user-info-arrow" aria-hidden="true" />
        </div>
      </div>
      <button type="button" class="user-info-save" onClick={() => void page.submitForm()}>
        保存
      </button>
      <Picker
        show={picking}
        columns={[d.genders]}
        value={[Math.max(genderIndex, 0)]}
        onConfirm={(v) => {
          // Hides the picker and passes on the chosen index, not the gender value;
          // `bindSelectChange` looks the value up.
          setPicking(false);
          page.bindSelectChange(v[0] ?? 0);
        }}
        onCancel={() => setPicking(false)}
      />
      <Popup show={d.isVisibleModal} type="bottom" maskClosable={false}>
        <div class="user-info-sheet">
          <div class="user-info-sheet-title">修改</div>
          <label class="user-info-sheet-row">
            <span>昵称</span>
            <input
              class="user-info-input"
              data-field="nick_name"
              maxLength={NICKNAME_MAX * 2}
              placeholder="请输入昵称"
              value={String(form.nick_name ?? "")}
              onInput={(e) => {
                const input = e.currentTarget;
                // Wraps the text in the event shape that `formInputChange` expects. `maxLength`
                // counts UTF-16 units, so twice the limit (40) leaves room for 20 emoji of two
                // units each, and the exact cut is made by the page.
                page.formInputChange({
                  currentTarget: { dataset: { field: "nick_name" } },
                  detail: { value: input.value },
                });
                // With 20 letters held, a 21st is cut and the form value stays the same, so a new
                // drawing may find nothing to change and leave 21 in the field. Writing the held
                // text back keeps the input and the form equal. The comparison avoids a needless
                // write, which could move the cursor.
                const held = String(page.data.formData.nick_name ?? "");
                if (input.value !== held) input.value = held;
              }}
            />
          </label>
          <button type="button" class="user-info-confirm" onClick={() => void page.closeFormModal()}>
            确定
          </button>
        </div>
      </Popup>
    </div>
  );
}
