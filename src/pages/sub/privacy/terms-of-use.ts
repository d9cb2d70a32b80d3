// The terms of service, our own static text (the same source writes the stand-in's web page of it).

import { Page } from "../../../frame/page";
import { termsBody } from "../../../legal/legalTexts";

export default class TermsPage extends Page<{ html: string }> {
  override data = { html: "" };

  override onLoad(): void {
    this.setData({ html: termsBody(this.app.settings) });
  }
}
