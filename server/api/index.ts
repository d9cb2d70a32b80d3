// Registers every API of the stand-in server.

import { registerAppAssets } from "../appAssets";
import { registerObjectStorage } from "../objectStorage";
import { registerRemoteFiles } from "../remoteFiles";
import { registerSpeech } from "../speech";
import type { StandIn } from "../standIn";
import { serverStateOf } from "../state";
import { registerAccounts } from "./accounts";
import { registerAi } from "./ai";
import { registerCourses } from "./courses";
import { registerCustomTextbooks } from "./customTextbooks";
import { registerHomework } from "./homework";
import { registerKewen } from "./kewen";
import { registerServices } from "./services";
import { registerTextbooks } from "./textbooks";
import { registerWordBooks } from "./wordbooks";
import { registerWords } from "./words";

/**
 * One ServerState is made here and handed to the first ten registrars, so an account or content
 * entry reached through one group of endpoints is the same object for the others. A new registrar
 * should be given this state too rather than build its own.
 */
export function registerApi(standIn: StandIn): void {
  const state = serverStateOf(standIn);
  registerAccounts(standIn, state);
  registerTextbooks(standIn, state);
  registerWords(standIn, state);
  registerWordBooks(standIn, state);
  registerKewen(standIn, state);
  registerCustomTextbooks(standIn, state);
  registerCourses(standIn, state);
  registerHomework(standIn, state);
  registerServices(standIn, state);
  registerAi(standIn, state);
  registerAppAssets(standIn);
  registerObjectStorage(standIn);
  registerSpeech(standIn);
  registerRemoteFiles(standIn);
}
