// The homework confirmation: it replaces the homework page after a submission; its button goes back one page.

import { Page } from "../../../frame/page";
import { type AssetName, assetUrl } from "../../../utils/assets";

export default class HomeworkSuccessPage extends Page<Record<string, never>> {
  picture(name: AssetName): string {
    return assetUrl(this.app.settings, name);
  }

  goBack(): void {
    this.app.router.navigateBack().catch((err) => this.app.log.error("[作业] 返回失败", err));
  }
}
