// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayStore } from "../../components/feedback/fh_overlay_store";
import { ApiError } from "../../core/services/api/api_error";
import { type PageSendOptions, usePageSend } from "./use_page_send";

// Unmounts the page first, then clears the toast, which lives in a store shared by the tests.
afterEach(() => {
  cleanup();
  act(() => OverlayStore.reset());
});

/** A wait the test ends: with a value, the server's refusal or a fault. */
function pending() {
  let settle!: (outcome: Outcome) => void;
  // The promise's executor runs at once, so `settle` is assigned before `pending` returns it.
  const promise = new Promise<void>((resolve, reject) => {
    settle = (outcome) => (outcome === "done" ? resolve() : reject(outcome));
  });
  return { promise, settle };
}
type Outcome = "done" | Error;

const toast = () => OverlayStore.getSnapshot().toast?.text ?? null;

const refusal = new ApiError(409, "taken", "That slot was just booked.");
const fault = new TypeError("a fault in the page");

describe("usePageSend", () => {
  // `closes` unmounts the page while the request waits, and `throws` is the error the caller must
  // get back. A null toast means none was shown.
  it.each<{
    name: string;
    outcome: Outcome;
    closes?: boolean;
    refused?: PageSendOptions<never>["refused"];
    toast: string | null;
    throws?: Error;
  }>([
    { name: "success", outcome: "done", toast: null },
    { name: "the server's refusal shows as a toast", outcome: refusal, toast: "That slot was just booked." },
    {
      name: "a refusal the page words itself",
      outcome: refusal,
      refused: (error) => `Sorry: ${error.code}`,
      toast: "Sorry: taken",
    },
    { name: "a refusal the page showed its own way", outcome: refusal, refused: () => null, toast: null },
    { name: "any other failure is thrown on", outcome: fault, toast: null, throws: fault },
    { name: "a page closed during the wait shows nothing", outcome: refusal, closes: true, toast: null },
    {
      name: "a closed page still throws a fault on",
      outcome: fault,
      closes: true,
      toast: null,
      throws: fault,
    },
  ])("$name", async ({ outcome, closes = false, refused, toast: shown, throws }) => {
    const hook = renderHook(() => usePageSend());
    const wait = pending();
    let sent!: Promise<void>;
    act(() => {
      // A row without `refused` passes undefined here, which the hook treats like a missing option
      // and falls back to the error's displayMessage.
      sent = hook.result.current.send({ refused }, () => wait.promise);
    });
    expect(hook.result.current.busy).toBe(true);
    if (closes) hook.unmount();

    await act(async () => {
      wait.settle(outcome);
      // The rejection must be the very same error object, not a wrapped copy.
      if (throws === undefined) await sent;
      else await expect(sent).rejects.toBe(throws);
    });

    expect(toast()).toBe(shown);
    // After an unmount the hook leaves its state alone, so the last result would still say busy;
    // the flag is checked for an open page only.
    if (!closes) expect(hook.result.current.busy).toBe(false);
  });

  it("drops a second send while one runs, and takes the next one after", async () => {
    const hook = renderHook(() => usePageSend());
    const wait = pending();
    let calls = 0;
    const request = () => {
      calls++;
      return wait.promise;
    };
    let first!: Promise<void>;
    // Both calls use the `send` of the same render, where `busy` is still false, so the
    // one-at-a-time guard has to stop the second, not the flag.
    act(() => {
      first = hook.result.current.send(request);
      // Before the busy flag reaches the screen, as a keyboard's submit key can.
      void hook.result.current.send(request);
    });
    // This call comes after the redraw, with the first request still waiting, and is dropped as
    // well.
    act(() => void hook.result.current.send(request));
    expect(calls).toBe(1);

    await act(async () => {
      wait.settle("done");
      await first;
    });
    // The guard is free again once the first send has settled, so the count goes from 1 to 2.
    await act(() => hook.result.current.send(async () => void calls++));
    expect(calls).toBe(2);
  });

  it("sends nothing when the page is not ready, or closed while it asked", async () => {
    const hook = renderHook(() => usePageSend());
    let calls = 0;
    const count = async () => void calls++;

    // A `ready` that answers false at once ends the send before `running` is set.
    await act(() => hook.result.current.send({ ready: () => false }, count));
    expect(hook.result.current.busy).toBe(false);

    let answer!: (yes: boolean) => void;
    let asked!: Promise<void>;
    act(() => {
      asked = hook.result.current.send({ ready: () => new Promise<boolean>((r) => (answer = r)) }, count);
    });
    // The page is not busy while the question is open: `running` is set only after a yes.
    expect(hook.result.current.busy).toBe(false);
    hook.unmount();
    await act(async () => {
      // The answer is yes, but it reaches a closed page, so the still-open check after the wait
      // stops the request.
      answer(true);
      await asked;
    });
    expect(calls).toBe(0);
  });

  it("names what the running send is for", async () => {
    const hook = renderHook(() => usePageSend<"fixed" | "reopen">());
    const wait = pending();
    let sent!: Promise<void>;
    act(() => {
      sent = hook.result.current.send({ for: "reopen" }, () => wait.promise);
    });
    // `running` carries the `for` value while the request waits, so a page with two buttons can
    // tell which one to mark.
    expect(hook.result.current.running).toBe("reopen");
    await act(async () => {
      wait.settle("done");
      await sent;
    });
    expect(hook.result.current.running).toBeNull();
  });
});
