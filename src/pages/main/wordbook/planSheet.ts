// The learning-plan sheet's work outside the screen: gathering every word of a textbook in unit order, and saving
// the plan built from them as the textbook's one plan in the plan database.

import type { App } from "../../../frame/app";
import type { UnitWord } from "../../../services/records";
import { type BuiltPlan, buildLearningPlan, type PlanFigures, toPlanWords } from "../../../utils/planMath";
import { initPlanTables, queryPlanList, savePlan, updatePlan } from "../../../utils/tools";

export type PlanWord = UnitWord & { unit_name: unknown };

export const SAVE_FAILED_TEXT = "保存学习计划失败";

/** The words of every unit of the textbook, units in list order, one request after the other; null when there is
 * nothing to plan or a request failed (the pupil has been told). */
export async function gatherPlanWords(app: App, bookId: string): Promise<PlanWord[] | null> {
  const ui = app.platform.ui;
  ui.showLoading({ title: "加载中..." });
  let toast: string | null = null;
  let words: PlanWord[] | null = null;
  try {
    const units = (await app.api.fetchUnitList({ book_id: bookId })).data?.items;
    if (!Array.isArray(units) || units.length === 0) {
      toast = "未找到单元数据";
    } else {
      const gathered: PlanWord[] = [];
      for (const unit of units) {
        const items = (await app.api.fetchUnitWords({ book_id: bookId, unit_id: unit.unit_id })).data?.items;
        if (Array.isArray(items) && items.length > 0) gathered.push(...toPlanWords(unit, items));
      }
      if (gathered.length === 0) toast = "未找到单词数据";
      else words = gathered;
    }
  } catch (err) {
    app.log.error("获取单词数据失败:", err);
    toast = "获取单词数据失败";
  }
  ui.hideLoading();
  if (toast) ui.showToast({ title: toast, icon: "none" });
  return words;
}

export type SaveOutcome = { ok: true; figures: PlanFigures; replaced: boolean } | { ok: false; message: string };

/**
 * Builds the plan from the words and the choice and stores it. Whether the textbook already has a plan is asked of
 * the database now, not taken from what the screen last read: with a plan, its rows are rewritten and its days
 * replaced (one transaction); without, the plan is inserted. So a textbook keeps one plan, whose day 1 is today.
 */
export async function saveLearningPlan(
  app: App,
  book: { book_id: string; book_name?: string },
  words: readonly PlanWord[],
  newWordsPerDay: number,
  now: number = Date.now(),
): Promise<SaveOutcome> {
  let built: BuiltPlan<PlanWord>;
  try {
    built = buildLearningPlan({ book, words, newWordsPerDay, now });
  } catch (err) {
    app.log.error("[学习计划] 无法生成计划:", err);
    return { ok: false, message: SAVE_FAILED_TEXT };
  }
  const init = await initPlanTables(app);
  if (!init.success) return { ok: false, message: SAVE_FAILED_TEXT };
  const existing = await queryPlanList(app, book.book_id);
  if (!existing.success || !existing.data) return { ok: false, message: SAVE_FAILED_TEXT };
  const replaced = existing.data.length > 0;
  const answer = replaced ? await updatePlan(app, built.plan, built.days) : await savePlan(app, built.plan, built.days);
  app.log.log(replaced ? "[学习计划] 更新计划:" : "[学习计划] 保存计划:", answer);
  if (!answer.success) return { ok: false, message: SAVE_FAILED_TEXT };
  return { ok: true, figures: built.figures, replaced };
}
