// The home tab "同步": the default textbook with its progress, today's plan and the entries to the modes.

import { Page } from "../../../platform/screen/page";

export interface WordbookData {
  title: string;
}

export default class WordbookPage extends Page<WordbookData> {
  override data: WordbookData = { title: "同步" };
}
