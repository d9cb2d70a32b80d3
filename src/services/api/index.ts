// Every endpoint function of the app in one record, made once with the app: the main table, the course table and
// the word-book table.

import type { RequestClient } from "../request";
import { type CourseTable, createCourseTable } from "./course";
import { createMainTable, type MainTable } from "./main";
import { createWordBookTable, type WordBookTable } from "./wordbook";

export type Api = MainTable & CourseTable & WordBookTable;

export function createApi(client: RequestClient): Api {
  return { ...createMainTable(client), ...createCourseTable(client), ...createWordBookTable(client) };
}

export { padCount } from "./course";
