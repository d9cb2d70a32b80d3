// Starts the stand-in server with the built app on one local origin. Settings: PORT (default 8080) and HOST, the
// listen address (default 127.0.0.1, this machine only; 0.0.0.0 opens it to the local network).

import { SAMPLE_QUESTIONS_ENV } from "./api/ai";
import { SAMPLE_HOMEWORK_ENV } from "./api/homework";
import { SAMPLE_BOOKS_ENV } from "./api/wordbooks";
import { createStandIn } from "./app";
import { cannotListen, listenAddress } from "./listenAddress";

const address = listenAddress();
// A pupil trying the app as the guest finds word books of every kind, sample homework and earlier photo questions;
// tests start from empty books and empty histories.
process.env[SAMPLE_BOOKS_ENV] ??= "1";
process.env[SAMPLE_QUESTIONS_ENV] ??= "1";
process.env[SAMPLE_HOMEWORK_ENV] ??= "1";
const standIn = createStandIn();

standIn.listen(address.port, address.host).then(
  ({ server, url }) => {
    console.log(`Zarvok同步单词 is running at ${url}/`);
    const stop = () => {
      server.close(() => process.exit(0));
      server.closeAllConnections();
      // Open downloads end with the process at the latest after a second.
      setTimeout(() => process.exit(0), 1000).unref();
    };
    process.once("SIGTERM", stop);
    process.once("SIGINT", stop);
  },
  (err: NodeJS.ErrnoException) => {
    console.error(cannotListen(address, err));
    process.exit(1);
  },
);
