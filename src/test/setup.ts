// Run before each unit test file: the temporary folders its fake platforms and fixtures made go when the file ends.

import { afterAll } from "vitest";
import { removeScratchFolders } from "../platform/fake/sqlite";

afterAll(removeScratchFolders);
