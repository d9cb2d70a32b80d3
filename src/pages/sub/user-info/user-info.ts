// The profile form: avatar, nickname and gender of the signed-in user (and the phone number, shown only). Every
// save passes the nickname through the nickname check, sends the profile and stores the refreshed user record.

import { Page } from "../../../frame/page";
import { AVATAR_PERMISSION_TEXT, requestCameraPermission } from "../../../services/permissions";
import { storedUserInfo, storeUserDetail } from "../../../services/session";
import { defaultAvatarUrl } from "../../main/me/me";

/**
 * The open index signature lets the form carry the other fields of the stored record and the
 * server's detail, which are merged in whole.
 */
export interface ProfileForm {
  gender: number;
  nick_name: string;
  avatar_url: string;
  cellphone?: string;
  [field: string]: unknown;
}

/**
 * `required` refuses empty values, `min` is tested on numbers only, and without a `message` a text
 * is built from the field name.
 */
export interface Rule {
  required?: boolean;
  min?: number;
  message?: string;
}

export interface RuleEntry {
  name: keyof ProfileForm & string;
  rules: Rule | Rule[];
}

export interface ValidationError {
  name: string;
  message: string;
}

export interface UserInfoData {
  formData: ProfileForm;
  /**
   * `genders` and `gendersValue` run in parallel: the label at an index belongs to the value at
   * the same index, so change both together.
   */
  genders: string[];
  gendersValue: number[];
  rules: RuleEntry[];
  isVisibleModal: boolean;
  ifAndroid: boolean;
}

/** The longest nickname, in characters (code points). */
export const NICKNAME_MAX = 20;

export const RULES: RuleEntry[] = [
  { name: "nick_name", rules: { required: true, message: "昵称必填" } },
  { name: "gender", rules: { required: false, min: 1, message: "请选择性别" } },
  { name: "avatar_url", rules: { required: true, message: "头像必填" } },
];

/**
 * Zero counts as empty, so a required numeric field refuses 0; false does not count as empty.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === 0) return true;
  // A nickname of spaces is no nickname.
  return typeof value === "string" && value.trim() === "";
}

/** Every rule of every entry, in order: [no error found, the errors]. */
export function validate(form: Record<string, unknown>, rules: readonly RuleEntry[]): [boolean, ValidationError[]] {
  const errors: ValidationError[] = [];
  for (const entry of rules) {
    const value = form[entry.name];
    // A single rule is treated as a list of one. Both tests run for each rule, so the value 0
    // under a required rule with a min of 1 gives two errors.
    for (const rule of Array.isArray(entry.rules) ? entry.rules : [entry.rules]) {
      if (rule.required && isEmpty(value)) {
        errors.push({ name: entry.name, message: rule.message ?? `${entry.name}必填` });
      }
      if (rule.min !== undefined && typeof value === "number" && value < rule.min) {
        errors.push({ name: entry.name, message: rule.message ?? `${entry.name}值最小必须为${rule.min}` });
      }
    }
  }
  return [errors.length === 0, errors];
}

/** The first `max` characters (code points) of a text. */
export function clipCodePoints(text: string, max = NICKNAME_MAX): string {
  // Spreading splits by code point, so an emoji stored as two units is not cut in half: "a😀b" with
  // a max of 2 gives "a😀". A symbol joined from several code points can still be split.
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

/**
 * Tries the message of an Error, then a platform style `errMsg`, then the value as text; null and
 * undefined give an empty string.
 */
function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  const errMsg = (err as { errMsg?: unknown })?.errMsg;
  return typeof errMsg === "string" && errMsg ? errMsg : String(err ?? "");
}

/** The record's fields without its session key. */
function withoutKey(record: unknown): Record<string, unknown> {
  // Anything that is not a plain record becomes an empty object, so merging it changes nothing.
  if (!record || typeof record !== "object" || Array.isArray(record)) return {};
  const { key: _key, ...rest } = record as Record<string, unknown>;
  return rest;
}

export default class UserInfoPage extends Page<UserInfoData> {
  override data: UserInfoData = {
    formData: { gender: 1, nick_name: "", avatar_url: "" },
    genders: ["男", "女"],
    gendersValue: [1, 2],
    rules: RULES,
    isVisibleModal: false,
    ifAndroid: false,
  };
  /**
   * The promise of the load started in `onLoad`, for callers that must wait until the form is
   * filled.
   */
  pending: Promise<unknown> = Promise.resolve();
  /** The save running, and whether another was asked for meanwhile (it runs next, with the form as it is then). */
  private saving: Promise<void> | null = null;
  private saveAgain: Promise<void> | null = null;

  override onLoad(): void {
    this.pending = this.load();
  }

  private get defaultAvatar(): string {
    return defaultAvatarUrl(this.app.settings.cdnOrigin);
  }

  /**
   * Fills the form in two steps: first from the stored record, so there is something to show at
   * once, then from the server's detail laid over it. If the request fails, the stored values stay
   * and only a log line is written.
   */
  private async load(): Promise<void> {
    const stored = withoutKey(storedUserInfo(this.app));
    const form = { ...this.data.formData, ...stored } as ProfileForm;
    // The spread above may have brought in an empty avatar, so the default is put in its place;
    // without it the required rule would refuse each save.
    form.avatar_url =
      typeof stored.avatar_url === "string" && stored.avatar_url ? stored.avatar_url : this.defaultAvatar;
    this.setData({ formData: form });
    const key = this.app.sessionKey;
    try {
      const res = await this.app.api.fetchUserDetail();
      // If the page has closed or the session has changed during the request, the answer no longer
      // belongs to this form and is dropped.
      if (this.isGone || this.app.sessionKey !== key) return;
      const detail = withoutKey(res.data);
      const merged = { ...this.data.formData, ...detail } as ProfileForm;
      merged.avatar_url =
        typeof detail.avatar_url === "string" && detail.avatar_url ? detail.avatar_url : this.defaultAvatar;
      this.setData({ formData: merged });
    } catch (err) {
      this.app.log.log("Error fetching user details:", messageOf(err));
    }
    this.setData({ ifAndroid: this.app.platform.runtime.platformName.toLowerCase() === "android" });
  }

  openFormModal(): void {
    this.setData({ isVisibleModal: true });
  }

  /**
   * Closing the sheet is also a save; the returned promise ends with that save or the one queued
   * for it.
   */
  closeFormModal(): Promise<void> {
    this.setData({ isVisibleModal: false });
    return this.submitForm();
  }

  formInputChange(e: { currentTarget: { dataset: { field?: string } }; detail: { value: string } }): void {
    const field = e.currentTarget.dataset.field;
    // Other field names are ignored, so an input event cannot write to other parts of the form.
    if (field !== "nick_name") return;
    this.setData({ "formData.nick_name": clipCodePoints(String(e.detail.value ?? "")) });
  }

  bindSelectChange(index: number): void {
    const value = this.data.gendersValue[index];
    // An index outside the list has no value and leaves the gender as it was.
    if (value !== undefined) this.setData({ "formData.gender": value });
  }

  requestCameraPermission(): Promise<boolean> {
    return requestCameraPermission(this.app, AVATAR_PERMISSION_TEXT);
  }

  async onChooseAvatar(): Promise<void> {
    // Permission is asked only on Android. A refusal ends here, before the image chooser opens.
    if (this.data.ifAndroid && !(await this.requestCameraPermission())) {
      this.app.log.log("没有摄像头权限，终止后续操作");
      return;
    }
    let path: string | undefined;
    try {
      const picked = await this.app.platform.images.chooseImage({
        sourceType: ["album", "camera"],
        count: 1,
        crop: { width: 120, height: 120 },
      });
      path = picked[0]?.tempFilePath;
    } catch (err) {
      this.app.log.log("Error choosing avatar:", messageOf(err));
      return;
    }
    if (!path) {
      this.app.log.log("Error: processedAvatarUrl is undefined");
      return;
    }
    await this.uploadAvatar(path);
  }

  async uploadAvatar(path: string): Promise<void> {
    let address: string;
    try {
      address = await this.app.uploader.stsUpload(path);
    } catch (err) {
      this.app.log.log("Error uploading avatar:", messageOf(err));
      return;
    }
    if (this.isGone) return;
    // `submitForm` copies the form when it starts, so it must wait for the callback of `setData`;
    // otherwise the save could go out with the old avatar.
    await new Promise<void>((resolve) => {
      this.setData({ "formData.avatar_url": address }, () => resolve());
    }).then(() => this.submitForm());
  }

  /**
   * Saves the form. Saves run one at a time: one asked for while another runs goes next, once, with the form as it
   * is when it starts, so an older save never lands last.
   */
  submitForm(): Promise<void> {
    if (this.saving) {
      // The first request during a running save creates the follow-up, later ones get the same
      // promise. `saveAgain` is cleared before the follow-up starts, so a request made during that
      // one can queue again.
      this.saveAgain ??= this.saving.then(() => {
        this.saveAgain = null;
        return this.submitForm();
      });
      return this.saveAgain;
    }
    // The copy fixes what this run checks and sends, whatever is typed meanwhile. `saving` is
    // cleared before the promise settles, so the queued call finds it null and starts a run of its
    // own.
    const run = this.save({ ...this.data.formData }).finally(() => {
      this.saving = null;
    });
    this.saving = run;
    return run;
  }

  private async save(form: ProfileForm): Promise<void> {
    if (this.isGone) return;
    const ui = this.app.platform.ui;
    const [ok, errors] = validate(form, this.data.rules);
    if (!ok) {
      // Only the first error is shown, so the order of the rules decides which one the user sees.
      ui.showToast({ title: errors[0].message, icon: "none" });
      return;
    }
    // Taken before the first await, so that the refreshed record is stored under the session that
    // started the save.
    const key = this.app.sessionKey;
    try {
      const check = await this.app.api.checkNickname({ nickname: form.nick_name });
      if (check?.code !== 200) {
        ui.showToast({ title: "服务异常，请稍后重试", icon: "error" });
        return;
      }
      // Only an explicit true blocks the name; a code 200 without this field lets it pass.
      if (check.data?.is_violated === true) {
        ui.showToast({ title: "昵称包含敏感内容，请重新输入", icon: "none" });
        return;
      }
      await this.app.api.updateUserBase({
        avatar_url: form.avatar_url || "",
        gender: form.gender ?? 1,
        nick_name: form.nick_name,
      });
      // Read back instead of storing the form, since the server may have changed what was sent,
      // such as spaces around the name.
      const res = await this.app.api.fetchUserDetail();
      storeUserDetail(this.app, key, res.data, { firstLast: true });
      ui.showToast({ title: "保存成功" });
    } catch (err) {
      ui.showToast({ title: messageOf(err), icon: "error" });
    }
  }
}
