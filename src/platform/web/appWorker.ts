// The app's files on the device: the service worker that keeps them (src/sw.ts) and the rule by which a new build
// arrives. A build's worker installs in the background and waits; the session on screen keeps running on the files
// it started with. Only a start hands over: it asks a waiting worker to take over and loads again under it, before
// any of the app has run, so no session ever mixes the files of two builds.

/** The message a start sends a waiting worker, with a port for the answer. */
export const TAKE_OVER = "take-over";

/** How long a start waits for a waiting worker's answer, and then for it to take control, before it goes on. */
export const TAKE_OVER_WAIT_MS = 3000;

/** What a start needs of the browser's service-worker container. */
export interface WorkerContainer {
  getRegistration(): Promise<
    { waiting: { postMessage(message: unknown, transfer: Transferable[]): void } | null } | undefined
  >;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

/**
 * The start's hand-over: "start" when the app may start on the files this page was served with, "reloading" when a
 * new build's waiting worker has taken over and the page is loading again under it (the app must not start then).
 */
export async function takeOverAtStart(
  container: WorkerContainer | undefined,
  reload: () => void,
  wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
): Promise<"start" | "reloading"> {
  if (!container) return "start";
  let registration: Awaited<ReturnType<WorkerContainer["getRegistration"]>>;
  try {
    registration = await container.getRegistration();
  } catch {
    return "start";
  }
  const worker = registration?.waiting;
  if (!worker) return "start";
  const channel = new MessageChannel();
  const agreed = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (e) => resolve(e.data === true);
  });
  const controlled = new Promise<void>((resolve) => container.addEventListener("controllerchange", () => resolve()));
  worker.postMessage({ type: TAKE_OVER }, [channel.port2]);
  const answer = await Promise.race([agreed, wait(TAKE_OVER_WAIT_MS).then(() => false)]);
  channel.port1.close();
  if (!answer) return "start";
  await Promise.race([controlled, wait(TAKE_OVER_WAIT_MS)]);
  reload();
  return "reloading";
}

/** What the worker side needs of its global scope. */
export interface WorkerScope {
  clients: { matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly unknown[]> };
  skipWaiting(): Promise<void>;
}

/**
 * A waiting worker's answer to a start: it takes over only when that start's window is the app's one window, so a
 * second window's session is never switched to another build's files under it.
 */
export async function answerTakeOver(scope: WorkerScope, reply: MessagePort | undefined): Promise<void> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const alone = windows.length <= 1;
  reply?.postMessage(alone);
  if (alone) await scope.skipWaiting();
}
