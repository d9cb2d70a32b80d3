// Small animations as CSS transitions: a step records where an element goes (opacity, size, move) and how long it
// takes; the element's style for the exported step carries the transition, so the browser moves it there.

export interface FlightStep {
  duration: number;
  timingFunction: string;
  delay: number;
  opacity?: number;
  /** Pixels. */
  width?: number;
  height?: number;
  /** Move from the element's resting place, in pixels. */
  translateX?: number;
  translateY?: number;
}

export interface AnimationOptions {
  duration?: number;
  timingFunction?: string;
  delay?: number;
}

/** Collects one step at a time: set what the step changes, then `step`, then `export` it for the view. */
export class StepAnimation {
  private current: Partial<FlightStep> = {};
  private steps: FlightStep[] = [];

  constructor(private readonly defaults: Required<AnimationOptions>) {}

  opacity(value: number): this {
    this.current.opacity = value;
    return this;
  }

  width(px: number): this {
    this.current.width = px;
    return this;
  }

  height(px: number): this {
    this.current.height = px;
    return this;
  }

  translate(x: number, y: number): this {
    this.current.translateX = x;
    this.current.translateY = y;
    return this;
  }

  step(options: AnimationOptions = {}): this {
    this.steps.push({
      duration: options.duration ?? this.defaults.duration,
      timingFunction: options.timingFunction ?? this.defaults.timingFunction,
      delay: options.delay ?? this.defaults.delay,
      ...this.current,
    });
    this.current = {};
    return this;
  }

  /** The steps recorded since the last export, and a clean slate for the next. */
  export(): FlightStep[] {
    const out = this.steps;
    this.steps = [];
    return out;
  }
}

export function createAnimation(options: AnimationOptions = {}): StepAnimation {
  return new StepAnimation({
    duration: options.duration ?? 400,
    timingFunction: options.timingFunction ?? "linear",
    delay: options.delay ?? 0,
  });
}

const num = (v: number) => (Number.isFinite(v) ? Math.round(v * 100) / 100 : 0);

/**
 * The inline style of an element that has been given these exported steps: where the last one leaves it, reached by
 * a transition of that step's length. Nothing for no steps (the element rests as its class draws it).
 */
export function flightStyle(steps: readonly FlightStep[] | undefined | null): string {
  if (!steps || steps.length === 0) return "";
  const last: Partial<FlightStep> = {};
  for (const s of steps) Object.assign(last, s);
  const parts = [
    `transition-property: opacity, width, height, transform`,
    `transition-duration: ${num(last.duration ?? 0)}ms`,
    `transition-timing-function: ${last.timingFunction ?? "linear"}`,
    `transition-delay: ${num(last.delay ?? 0)}ms`,
  ];
  if (last.opacity !== undefined) parts.push(`opacity: ${num(last.opacity)}`);
  if (last.width !== undefined) parts.push(`width: ${num(last.width)}px`);
  if (last.height !== undefined) parts.push(`height: ${num(last.height)}px`);
  parts.push(`transform: translate(${num(last.translateX ?? 0)}px, ${num(last.translateY ?? 0)}px)`);
  return `${parts.join("; ")};`;
}
