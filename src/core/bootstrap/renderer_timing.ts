/**
 * When the renderer runs effects. Preact runs a render's effects after the
 * next animation frame; React runs them in a task of their own right after
 * the commit. Pages rely on React's timing (a countdown that starts in an
 * effect, a field focused once a sheet is drawn), and a page in a tab that
 * draws no frames would wait up to a frame's timeout for every effect. Effects
 * run in the next task, as with React.
 */
import { options } from "preact";

const channel = typeof MessageChannel === "undefined" ? null : new MessageChannel();
const waiting: (() => void)[] = [];
if (channel !== null) {
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
}

options.requestAnimationFrame = (run: () => void) => {
  if (channel === null) {
    setTimeout(run);
    return;
  }
  waiting.push(run);
  if (waiting.length === 1) channel.port2.postMessage(0);
};
