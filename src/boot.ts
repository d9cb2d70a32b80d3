// The first thing the start does, before the rest of the app's code runs: the durable copy of the storage is read
// back into localStorage (the app reads its session from storage), so the wait for IndexedDB overlaps the start of
// the code instead of following it. main.tsx imports this first.

import { restoreKeptStorage } from "./platform/web/storage";

export const restored: Promise<void> = restoreKeptStorage();
