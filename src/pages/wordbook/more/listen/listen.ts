// The dictation page: the word player with the plays-per-word and pause choosers.

import { PlaybackPage } from "./playback";

export default class ListenPage extends PlaybackPage {
  override readonly label = "单词听写";
  override readonly choosers = true;
}
