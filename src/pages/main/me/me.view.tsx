/*
 * Draws the me tab from the page's data: the user header, the list of cells, the sign-out and
 * account deletion buttons, and the filing and version lines. Taps go to the page's methods, which
 * open pages or sign out; isLogined decides between the login line and the user's name, number and
 * footer buttons.
 */
import { CellPanel } from "../../../components/cell-panel/cell-panel.view";
import type MePage from "./me";
import "./me.css";

const ICONS = {
  homework: "/static/img/me/homework.png",
  profile: "/static/img/me/profile.png",
  privacy: "/static/img/me/privacy.png",
  terms: "/static/img/me/terms.png",
  complaint: "/static/img/me/complaint.png",
};

export default function MeView({ page }: { page: MePage }) {
  const d = page.data;
  // The first two go through the page's login check and may end in a prompt; the other three open
  // their pages directly.
  const cells = [
    { text: "我的作业", icon: ICONS.homework, onTap: () => page.goHomeworkList() },
    { text: "个人资料", icon: ICONS.profile, onTap: () => page.goUserInfo() },
    { text: "隐私政策", icon: ICONS.privacy, onTap: () => page.goPrivacy() },
    { text: "用户服务协议", icon: ICONS.terms, onTap: () => page.goTermsOfUse() },
    { text: "投诉", icon: ICONS.complaint, onTap: () => page.goAbout() },
  ];
  // The avatar falls back with || and not ??, because loadData turns a missing address into an
  // empty string, which must also give the default picture. Tapping the avatar while signed out
  // leads to the login prompt, while the login line opens the login page at once. The number
  // arrives already cut: "U0000000123456" is drawn as 123456.
  return (
    <div class="page-me">
      <div class="me-header">
        <div class="me-band" />
        {d.isInitNickname ? <img class="me-tips" src={d.tipsImage} alt="修改昵称提示" data-testid="me-tips" /> : null}
        <div class="me-user">
          <button type="button" class="me-avatar" aria-label="头像" onClick={() => void page.goUserInfo()}>
            <img src={d.userInfo.avatar_url || d.defaultAvatar} alt="" />
          </button>
          <div class="me-lines">
            {d.isLogined ? (
              <div class="me-name">{d.userInfo.nick_name}</div>
            ) : (
              <button type="button" class="me-name me-login" onClick={() => void page.navigateToLogin()}>
                登陆 / 注册
              </button>
            )}
            {d.isLogined ? <div class="me-no">学号：{d.userInfo.user_no}</div> : null}
          </div>
        </div>
      </div>
      <div class="me-section-title">常用功能</div>
      <CellPanel cells={cells} />
      <div class="me-footer">
        {d.isLogined ? (
          <>
            <div class="me-footer-item">
              <img src="/static/img/logout.png" alt="" />
              <button type="button" onClick={() => page.handleLogout()}>
                退出登录
              </button>
            </div>
            <div class="me-footer-item">
              <img src="/static/img/cancel.png" alt="" />
              <button type="button" onClick={() => void page.navigateToDeleteUser()}>
                注销账号
              </button>
            </div>
          </>
        ) : null}
      </div>
      <div class="me-filing">备案号：{d.filingNumber}</div>
      {d.version ? <div class="me-version">版本{d.version}</div> : null}
    </div>
  );
}
