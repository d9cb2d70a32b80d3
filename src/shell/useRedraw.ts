import { useReducer } from "preact/hooks";

/** A function that makes the calling view draw again. */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number, _: unknown) => n + 1, 0);
  return () => bump(null);
}
