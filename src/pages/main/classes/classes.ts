// The courses tab "课程": course list and honour board.

import { Page } from "../../../platform/screen/page";

export default class ClassesPage extends Page<Record<string, never>> {}
