// The current learning unit: written whenever a textbook unit's words are loaded (book page, speed page) and shown by
// the home tab for the default textbook.

import type { App } from "../../../frame/app";
import type { Unit } from "../../../services/records";
import { type LearningUnitMemo, write } from "../../../services/storageKeys";

/** Stores the memo for a unit being loaded. A failed write is logged and does not stop the load. */
export function saveLearningUnit(app: App, bookId: string, unitId: number, units: readonly Unit[]): void {
  const unit = units.find((u) => u.unit_id === unitId);
  const memo: LearningUnitMemo = { bookId, unitId, timestamp: Date.now() };
  if (unit) memo.unitTitle = unit.title;
  try {
    write(app.platform.storage, "currentLearningUnit", memo);
    app.log.log("学习进度已保存", memo);
  } catch (err) {
    app.log.error("保存学习进度失败", err);
  }
}
