// How to complain, and "上传", which writes the app's global state (without the session key) to the platform log.

import { Page } from "../../../frame/page";
import { globalStateForReport } from "../../../services/reportLogger";

export default class AboutPage extends Page<{ complaintEmail: string }> {
  override data = { complaintEmail: "" };

  override onLoad(): void {
    this.setData({ complaintEmail: this.app.settings.complaintEmail });
  }

  handleClick(): void {
    try {
      this.app.reportLogger.info("GloabalData", globalStateForReport(this.app));
    } catch (err) {
      // The log manager failed: there is nothing the pupil could do about it.
      this.app.log.warn("[投诉] 上报日志失败", err);
    }
  }
}
