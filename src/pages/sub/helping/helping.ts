// The contact picture.

import { Page } from "../../../frame/page";
import { assetUrl } from "../../../utils/assets";

export default class HelpingPage extends Page<{ contactImage: string }> {
  /**
   * The address depends on the app's settings, so it starts empty and onLoad fills it in.
   */
  override data = { contactImage: "" };

  override onLoad(): void {
    this.setData({ contactImage: assetUrl(this.app.settings, "IMG_CONTACT") });
  }
}
