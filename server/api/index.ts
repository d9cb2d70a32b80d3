// Registers every API of the stand-in server.

import type { StandIn } from "../app";

export function registerApi(_standIn: StandIn): void {}
