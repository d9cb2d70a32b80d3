// Starts the stand-in server with the built app on one local origin. The port is a setting: PORT, default 8080.

import { SAMPLE_BOOKS_ENV } from "./api/wordbooks";
import { createStandIn } from "./app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
// A pupil trying the app as the guest finds word books of every kind; tests start from empty books.
process.env[SAMPLE_BOOKS_ENV] ??= "1";
const standIn = createStandIn();
standIn.listen(port, host).then(({ url }) => {
  console.log(`Zarvok同步单词 is running at ${url}/`);
});
