// The terms of service, our own static text (the same source writes the stand-in's web page of it).

import { termsBody } from "../../../legal/legalTexts";
import { Page } from "../../../platform/screen/page";

export default class TermsPage extends Page<{ html: string }> {
  override data = { html: "" };

  override onLoad(): void {
    this.setData({ html: termsBody(this.app.settings) });
  }
}
