/*
 * Draws the fixed confirmation after a submission and hands its one button to `page.goBack`. The
 * three pictures take their addresses from `page.picture`, and no page data is read.
 */
import type HomeworkSuccessPage from "./homework-success";
import "./homework-success.css";

export default function HomeworkSuccessView({ page }: { page: HomeworkSuccessPage }) {
  return (
    <div class="page-homework-success">
      <img class="hws-top" src={page.picture("IMG_TOP_BG")} alt="" />
      <div class="hws-body">
        <img class="hws-picture" src={page.picture("IMG_SUCCESS")} alt="" />
        <div class="hws-title">提交成功</div>
        <div class="hws-text">老师会尽快为你点评作业哦</div>
        <button type="button" class="hws-back" onClick={() => page.goBack()}>
          返回列表
        </button>
      </div>
      <img class="hws-bottom" src={page.picture("IMG_BOTTOM_BG")} alt="" />
    </div>
  );
}
