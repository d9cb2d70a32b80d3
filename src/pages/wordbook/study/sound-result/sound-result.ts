// The read-aloud score display: the overall score with its stars, one coloured chip per phoneme, and for four or
// five stars a praise animation and sound. The praise runs only when the overall score changes, so the same score
// twice in a row praises once.

import { Component } from "../../../../frame/component";
import type { PhonemeScore } from "../../../../services/speech";
import { type AudioService, createAudioService } from "../../../../utils/audioContext";
import { getScoreColor, scoreDisplay } from "../score";

const TAG = "[sound-result]";

export interface SoundResultProps {
  /** The overall score as a decimal text. */
  score: string;
  result: PhonemeScore[];
}

export interface SoundResultData {
  /** Stars as an integer text. */
  rate: string;
  /** The praise animation, "" for none. */
  img: string;
}

export default class SoundResult extends Component<SoundResultProps, SoundResultData> {
  override properties: SoundResultProps = { score: "0", result: [] };
  override data: SoundResultData = { rate: "0", img: "" };
  private audioControl: AudioService | null = null;

  override attached(): void {
    this.audioControl = createAudioService(this.app);
  }

  override detached(): void {
    this.audioControl?.stopAudio();
    this.audioControl = null;
  }

  override propertiesChanged(previous: SoundResultProps): void {
    if (String(previous.score) !== String(this.properties.score)) this.onScoreChange(this.properties.score);
  }

  getScoreColor(score: string | number): string {
    return getScoreColor(score);
  }

  playAudio(src: string): void {
    if (this.isGone) return;
    this.audioControl ??= createAudioService(this.app);
    this.audioControl.stopAudio();
    this.audioControl.playAudio(src, 1);
  }

  get phonemes(): PhonemeScore[] {
    return Array.isArray(this.properties.result) ? this.properties.result : [];
  }

  private onScoreChange(score: string): void {
    const shown = scoreDisplay(score);
    this.app.log.log(`${TAG} 评分变化: ${score}, 星级: ${shown.rate}`);
    this.setData({ rate: String(shown.rate), img: shown.img });
    if (shown.sound) this.playAudio(shown.sound);
  }
}
