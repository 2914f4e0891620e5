/**
 * `act` for the component tests, with React's meaning: whatever a tap, a
 * reply or a timer inside the callback set going (renders, and the effects
 * those renders schedule) has run by the time `act` returns, and renders and
 * effects still run in their usual turns while an async callback awaits, so
 * that a reply that leads to a render that starts another request goes the
 * whole way within one `act`. Testing Library reaches this as
 * `react-dom/test-utils` (see vitest.config.ts).
 */
import { options } from "preact";

let depth = 0;
/** The renderer's pending render pass, when one is queued. */
let pendingRender: (() => void) | null = null;
/** Effect passes scheduled and not yet run. */
const pendingEffects = new Set<() => void>();

type Hooks = Pick<typeof options, "debounceRendering" | "requestAnimationFrame">;
let saved: Hooks | null = null;

function open(): void {
  saved = {
    debounceRendering: options.debounceRendering,
    requestAnimationFrame: options.requestAnimationFrame,
  };
  const later = saved;
  options.debounceRendering = (render: () => void) => {
    pendingRender = render;
    (later.debounceRendering ?? queueMicrotask)(() => {
      if (pendingRender === render) pendingRender = null;
      render();
    });
  };
  options.requestAnimationFrame = (effects: () => void) => {
    const once = () => {
      if (pendingEffects.delete(once)) effects();
    };
    pendingEffects.add(once);
    if (later.requestAnimationFrame) later.requestAnimationFrame(once);
    else setTimeout(once);
  };
}

/** Runs every render and effect pass that is waiting, until none is left; says whether any was. */
function drain(): boolean {
  let ran = false;
  for (let rounds = 0; rounds < 100; rounds++) {
    const render = pendingRender;
    pendingRender = null;
    render?.();
    const effects = [...pendingEffects];
    for (const run of effects) run();
    if (render === null && effects.length === 0) return ran;
    ran = true;
  }
  throw new Error("act: renders keep scheduling renders");
}

/** One turn of the event loop that no fake timer holds back. */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * After an async callback: what it set going is drained, and while that
 * drained anything, the work it started gets one more turn, as React does.
 */
async function settle(): Promise<void> {
  for (let rounds = 0; rounds < 100 && drain(); rounds++) await nextTask();
}

function close(): void {
  try {
    drain();
  } finally {
    if (saved !== null) {
      options.debounceRendering = saved.debounceRendering;
      options.requestAnimationFrame = saved.requestAnimationFrame;
      saved = null;
    }
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && typeof value === "object" && typeof (value as { then?: unknown }).then === "function";

/** Closes the outermost scope once an async callback has settled, as React does. */
async function finishAsync<T>(work: PromiseLike<T>): Promise<T> {
  try {
    const value = await work;
    if (depth === 1) await settle();
    return value;
  } finally {
    if (--depth === 0) close();
  }
}

export function act<T>(callback: () => T): Promise<Awaited<T>> {
  if (depth++ === 0) open();
  let result: T;
  try {
    result = callback();
  } catch (error) {
    if (--depth === 0) close();
    throw error;
  }
  if (isThenable(result)) return finishAsync(result as PromiseLike<Awaited<T>>);
  if (--depth === 0) close();
  return Promise.resolve(result as Awaited<T>);
}
