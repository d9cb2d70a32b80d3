// Where the stand-in server listens (PORT, default 8080; HOST, the listen address, default 127.0.0.1) and the one
// line it prints when it cannot listen there.

import { createServer } from "node:net";

export interface ListenAddress {
  port: number;
  host: string;
}

export function listenAddress(env: NodeJS.ProcessEnv = process.env): ListenAddress {
  return { port: Number(env.PORT ?? 8080), host: env.HOST || "127.0.0.1" };
}

export function cannotListen({ port, host }: ListenAddress, err: NodeJS.ErrnoException): string {
  if (err.code === "EADDRINUSE") {
    return `Port ${port} on ${host} is already in use: stop the other server or choose another with PORT.`;
  }
  return `The server could not start on ${host}:${port} (${err.code ?? err.message}); see PORT and HOST.`;
}

/** Listens on the address and lets go of it at once: rejects with the error a server would meet there. */
export function tryListen({ port, host }: ListenAddress): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, host, () => server.close(() => resolve()));
  });
}
