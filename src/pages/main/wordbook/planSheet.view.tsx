// The learning-plan sheet of the home tab: two linked columns choose the new words a day and show the days that
// follow, with the figures of the choice.

import { PickerView } from "../../../ui/Picker";
import { Popup } from "../../../ui/Popup";
import type WordbookPage from "./wordbook";
import "./planSheet.css";

const LABELS = [
  { before: "新词", after: "个" },
  { before: "需要", after: "天" },
];

export default function PlanSheetView({ page }: { page: WordbookPage }) {
  const d = page.data;
  const days = d.selectedNewWords > 0 ? Math.ceil(d.totalWordCount / d.selectedNewWords) : 0;
  return (
    <Popup show={d.showPlanPopup} type="center" onClose={() => page.closePlanPopup()} class="wb-plan-popup">
      <div class="wb-plan-sheet">
        <div class="wb-plan-title">艾宾浩斯记忆法需要每日复习</div>
        <div class="wb-plan-subtitle">请选择每日新词数量和学习天数</div>
        <PickerView
          class="wb-plan-picker"
          columns={[d.newWordsOptions, d.daysOptions]}
          value={d.pickerValue}
          labels={LABELS}
          onChange={(v) => page.onPickerChange(v)}
        />
        <div class="wb-plan-figures">
          <div>{`单词总数：${d.totalWordCount}`}</div>
          <div>{`学习天数：${days}天`}</div>
          <div>{`最大复习数/天：${d.wordsPeak}词`}</div>
        </div>
        <button class="wb-plan-save" onClick={() => page.startLearningPlan()}>
          保存计划
        </button>
      </div>
    </Popup>
  );
}
