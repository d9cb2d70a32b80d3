// The chip's view, and PhoneticSymbolChip: the chip as a step mounts it, <PhoneticSymbolChip app={c.app}
// ipa={word.uk} ipaAudio={word.uk_audio_url} usoruk="uk" />.

import type { App } from "../../../../frame/app";
import { ComponentHost } from "../../../../shell/ComponentHost";
import PhoneticSymbol, { type IpaAudio } from "./phonetic-symbol";
import "./phonetic-symbol.css";

/**
 * The slashes stay even when the spelling is empty, and the non-breaking space keeps a gap before
 * the speaker that is not collapsed.
 */
export function PhoneticSymbolView({ c }: { c: PhoneticSymbol }) {
  return (
    <button type="button" class="phonetic-symbol" onClick={() => c.playAudio()}>
      <span class="phonetic-symbol-text">{`/${c.ipaText}/\u00a0`}</span>
      <img
        class="phonetic-symbol-speaker"
        src={c.properties.player ? "/static/img/practice/sound.png" : "/static/img/icons/speaker.png"}
        alt=""
      />
    </button>
  );
}

export interface PhoneticSymbolChipProps {
  app: App;
  ipa?: string;
  ipaAudio?: IpaAudio;
  usoruk?: string;
  player?: boolean;
}

/**
 * The defaults replace only undefined: a null ipaAudio passes through, and parseData turns it into
 * "", so a tap then shows the toast for missing content. The chip itself is created and removed by
 * ComponentHost.
 */
export function PhoneticSymbolChip({
  app,
  ipa = "",
  ipaAudio = "",
  usoruk = "uk",
  player = false,
}: PhoneticSymbolChipProps) {
  return (
    <ComponentHost
      app={app}
      type={PhoneticSymbol}
      view={PhoneticSymbolView}
      props={{ ipa, ipaAudio, usoruk, player }}
    />
  );
}
