// Run by `npm start` before the build: a port that is taken (or an address that cannot be listened on) is said at
// once, in the server's own words, instead of after the build.

import { cannotListen, listenAddress, tryListen } from "./listenAddress";

const address = listenAddress();
tryListen(address).catch((err: NodeJS.ErrnoException) => {
  console.error(cannotListen(address, err));
  process.exit(1);
});
