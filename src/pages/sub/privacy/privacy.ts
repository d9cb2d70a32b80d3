// The privacy policy, our own static text (the same source writes the stand-in's web page of it).

import { Page } from "../../../frame/page";
import { privacyBody } from "../../../legal/legalTexts";

export default class PrivacyPage extends Page<{ html: string }> {
  override data = { html: "" };

  override onLoad(): void {
    this.setData({ html: privacyBody(this.app.settings) });
  }

  /** A link of the text opens in the system browser. */
  openLink(href: string): void {
    if (/^https?:\/\//i.test(href)) this.app.platform.runtime.openURL(href);
  }
}
