// The me tab "我的": the account, the session and the app's own pages.

import { Page } from "../../../platform/screen/page";

export default class MePage extends Page<{ title: string }> {
  override data = { title: "我的" };
}
