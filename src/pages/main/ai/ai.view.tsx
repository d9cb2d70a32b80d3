/*
 * Draws the photo page from two sources of state: the page's own data, which chooses between the
 * camera view and the overlay and shows the usage rules, and the member switcher's data, which
 * fills the header and the member popup. Taps go back to methods of the page or the switcher, and
 * their data changes draw the view again. The cropping overlay is a component of its own, bound to
 * the page here so that a picked picture can be handed to it.
 */
import { MemberListView } from "../../../components/member-switcher/member-list.view";
import { avatarOf, shortName } from "../../../components/member-switcher/member-switcher";
import { ComponentHost, useReactive } from "../../../shell/ComponentHost";
import type AiPage from "./ai";
import { CroppingImg } from "./CroppingImg";
import { CroppingImgView } from "./CroppingImg.view";
import { GuideButton, UsageRules } from "./usageRules.view";
import "./ai.css";

/**
 * Each entry receives the page as an argument, so one table serves every instance. The label
 * doubles as the list key and must stay unique.
 */
const FOOTER = [
  { img: "/static/img/album.png", label: "相册", run: (p: AiPage) => p.Album() },
  { img: "/static/img/take-photo.png", label: "拍照", run: (p: AiPage) => p.TakePhoto() },
  { img: "/static/img/moreHomework.png", label: "更多作业", run: (p: AiPage) => p.moreHomework() },
];

export default function AiView({ page }: { page: AiPage }) {
  const d = page.data;
  const members = page.members;
  // The switcher keeps its data apart from the page's, so the view subscribes to it separately.
  useReactive(members);
  const m = members.data;
  // Empty when the member has no carried picture; the button is then drawn without an image.
  const avatar = avatarOf(m.currentUser.id, m.startMemberID);
  // The overlay's host stands outside the `isShow` condition: `setMode` needs a bound overlay
  // while the camera view is still showing, and then hides that view.
  return (
    <div class="page-ai">
      <div class="ai-header">
        <button type="button" class="ai-back" aria-label="返回" onClick={() => page.goBack()}>
          <img src="/static/img/goBack-x.png" alt="" />
        </button>
        <div class="ai-member">
          <button type="button" class="ai-member-avatar" onClick={() => members.toggleMemberList()}>
            {avatar ? <img src={avatar} alt="" /> : null}
          </button>
          <button type="button" class="ai-member-name" onClick={() => members.toggleMemberList()}>
            {shortName(m.currentUser.name)}
            <img class="ai-member-switch" src="/static/img/member-switch-grey.png" alt="" />
          </button>
        </div>
        <GuideButton onClick={() => page.showUserGuide()} />
      </div>
      {d.isShow ? (
        <div class="ai-camera">
          <div class="ai-camera-greeting">
            <img class="ai-teacher" src="/static/img/aiteacher.png" alt="" />
            <div class="ai-hello">嗨！我是AI老师</div>
            <div class="ai-line">拍照解难题，学习快人一步。</div>
            <div class="ai-line">上传你的题目，即刻获取答案与解析。</div>
          </div>
          <div class="ai-camera-footer">
            {FOOTER.map((b) => (
              <button type="button" class="ai-round" key={b.label} onClick={() => void b.run(page)}>
                <img src={b.img} alt="" />
                <span>{b.label}</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <ComponentHost
        app={page.app}
        type={CroppingImg}
        view={CroppingImgView}
        on={{ onClose: () => page.closeCrop() }}
        bind={(c) => page.bindCropping(c)}
      />
      <UsageRules show={d.showUserGuide} onClose={() => page.closeUserGuide()} />
      <MemberListView switcher={members} />
    </div>
  );
}
