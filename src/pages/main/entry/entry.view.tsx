/*
 * Draws the login form out of the page's data and passes what the user types, ticks or taps to the
 * page's handlers. It keeps no state of its own: an input goes through a handler into the page's
 * data, and the fields take their values from there. Checks such as the agreement and repeated
 * taps are left to the page.
 */
import { assetUrl } from "../../../utils/assets";
import type EntryPage from "./entry";
import { CODE_LENGTH } from "./entry";
import "./entry.css";

/**
 * Reads the element the handler is attached to, so call it during the event: currentTarget is null
 * once dispatch has ended.
 */
const value = (e: Event) => (e.currentTarget as HTMLInputElement).value;

export default function EntryView({ page }: { page: EntryPage }) {
  const d = page.data;
  const logo = assetUrl(page.app.settings, "LOGO");
  // The countdown label runs from 60s to 1s; the tick reaching 0 also clears isCountingDown, so
  // "0s" is not drawn. The button stays enabled while the code request is out, and the page's
  // sendingCode flag drops a second tap. The two links stand outside the label, so that opening a
  // text does not tick the box.
  return (
    <div class="entry">
      <div class="entry-head">
        <img class="entry-logo" src={logo} alt="" />
        <div class="entry-title">
          <span class="entry-title-login">登录</span>
          <b class="entry-title-name">Zarvok同步单词</b>
        </div>
        <div class="entry-subtitle">获取更多精彩内容</div>
      </div>
      <div class="entry-form">
        <label class="entry-row">
          <span class="entry-label">手机号</span>
          <input
            class="entry-input entry-phone"
            type="text"
            inputMode="tel"
            placeholder="请输入手机号"
            value={d.phoneNumber}
            onInput={(e) => page.handlePhoneInput(value(e))}
          />
        </label>
        <div class="entry-row">
          <label class="entry-row-field">
            <span class="entry-label">验证码</span>
            <input
              class="entry-input entry-code"
              type="text"
              inputMode="numeric"
              maxLength={CODE_LENGTH}
              placeholder="请输入6位验证码"
              value={d.verificationCode}
              onInput={(e) => page.handleCodeInput(value(e))}
            />
          </label>
          <button
            class={d.isCountingDown ? "entry-code-button entry-code-button-off" : "entry-code-button"}
            disabled={d.isCountingDown}
            onClick={() => page.getVerificationCode()}
          >
            {d.isCountingDown ? `${d.countdown}s` : "获取验证码"}
          </button>
        </div>
        <div class="entry-agreement">
          <label class="entry-agree">
            <input
              class="entry-checkbox"
              type="checkbox"
              checked={d.isAgreed}
              onChange={(e) => page.handleAgreeChange((e.currentTarget as HTMLInputElement).checked)}
            />
            <span class="entry-agree-text">{"我已阅读并同意 "}</span>
          </label>
          <button class="entry-link" onClick={() => page.navigateTermsOfUse()}>
            用户协议
          </button>
          <span class="entry-agree-text">{" 和 "}</span>
          <button class="entry-link" onClick={() => page.navigatePrivacy()}>
            隐私政策
          </button>
        </div>
        <button class="entry-login" onClick={() => page.handleLogin()}>
          登录
        </button>
      </div>
    </div>
  );
}
