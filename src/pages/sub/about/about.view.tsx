/*
 * Draws the complaint page from page.data; the mail address is empty until onLoad sets it, and the
 * button hands its tap to handleClick.
 */
import type AboutPage from "./about";
import "./about.css";

export default function AboutView({ page }: { page: AboutPage }) {
  return (
    <div class="page-about">
      <div class="about-title" />
      <p class="about-text">
        如有任何问题需要投诉、举报请及时拨打投诉电话，或通过邮件方式到投诉邮箱，我们会第一时间接收及处理。
      </p>
      <p class="about-email">投诉邮箱：{page.data.complaintEmail}</p>
      <button type="button" class="about-upload" data-open-type="feedback" onClick={() => page.handleClick()}>
        上传
      </button>
    </div>
  );
}
