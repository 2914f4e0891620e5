// @vitest-environment jsdom
/**
 * The payment result page against a scripted server and fake timers: what
 * the demo never shows (it settles a payment on its first read): pending
 * replies, failures, the limit on scheduled checks, checks in flight together,
 * closing the page, the declined view and the receipt.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { ProviderScope } from "../../../core/providers/hooks";
import { type Answer, deferred, testApp } from "../../../core/providers/session_testing";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { MAX_SCHEDULED_CHECKS, PaymentPage } from "./payment_page";

/**
 * The declined and paid views leave by different routes: `go` for Done, `replace` for another try,
 * `push` for the message. All three must exist here, and hoisting creates them before the mock's
 * factory needs them.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
  replace: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

const PATH = "GET /app/payments/pay-1";

/**
 * Receipt number and paid time are filled in for "paid" alone. Any other status has to bring its
 * own through `extra`, which is spread last and so overrides the defaults. The amount is ₹1,000.
 */
const payment = (status: string, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    id: "pay-1",
    status,
    amountMinor: 100000,
    gateway: "stripe",
    method: "upi",
    period: "2026-12",
    payee: "Linden Court Owners",
    receiptNo: status === "paid" ? "R-12507" : "",
    paidAt: status === "paid" ? "2026-12-08T14:20:00Z" : null,
    dueOn: "2026-12-10",
    ...extra,
  },
});

/** A server whose answers the test queues; each read takes the next, the last one repeats. */
function scripted(...answers: Array<Answer | (() => Promise<Answer>)>) {
  const app = testApp({ token: "tok" });
  // The unit code from this reply appears in the paid view's sentence, as in "settled for B-1204".
  app.http.on("GET /app/me", {
    status: 200,
    body: {
      user: { id: "u1", name: "Nila Joshi" },
      role: "resident",
      society: { name: "Linden Court", currency: "INR", digits: 2, timezone: "UTC" },
      unit: { id: "unit-1", code: "B-1204" },
    },
  });
  const queue = [...answers];
  app.http.on(PATH, () => {
    // `scripted(pending, "offline", pending)` answers check one with pending, check two with a
    // failure, and check three and later with pending, since the last entry is read without being
    // removed.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next === undefined) throw new Error("no answer queued");
    // A function answer lets a test return a promise it settles itself, so a check can be kept in
    // flight.
    return typeof next === "function" ? next() : next;
  });
  return app;
}

type App = ReturnType<typeof testApp>;
/**
 * The match is on the whole request line, so reads of the dues or of the receipt PDF do not count
 * as checks.
 */
const checks = (app: App) => app.http.sent.filter((s) => s === "GET /app/payments/pay-1").length;

function show(app: App, strict = false) {
  const page = (
    <ProviderScope container={app.container}>
      <PaymentPage id="pay-1" />
    </ProviderScope>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/** Lets replies and renders run without moving the clock. */
async function flush(): Promise<void> {
  // Advancing by 0 ms runs what is already due and the promises behind it. A check scheduled
  // seconds ahead stays put, so tests can separate replies from waiting.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const checkAgain = () => fireEvent.click(screen.getByRole("button", { name: "Check again" }));
/**
 * `queryByRole` gives null instead of throwing, so the same helper can assert that the waiting
 * view is there or gone.
 */
const waiting = () => screen.queryByRole("heading", { name: "Waiting for the payment" });

beforeEach(() => {
  // Only these three are faked. The page's delays then move with `wait`, and `Date` stands still
  // at the time set below unless a test advances it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-12-08T14:15:00Z"));
  Fmt.zone = "UTC";
  Fmt.currency = "INR";
  Fmt.digits = 2;
  vi.spyOn(router, "go");
  vi.spyOn(router, "push");
  vi.spyOn(router, "replace");
});

afterEach(() => {
  cleanup();
  // Toasts live in a store outside the React tree, so `cleanup` does not remove them and one could
  // show up in the next test.
  OverlayStore.dismissToasts();
  vi.useRealTimers();
});

describe("checking a payment", () => {
  it("checks once on opening, also under strict mode's double effects", async () => {
    const app = scripted(payment("pending"));
    // Strict mode runs mount effects, undoes them and runs them again. A count of one means the
    // second run starts no further check.
    show(app, true);
    await flush();
    expect(checks(app)).toBe(1);
    expect(waiting()).not.toBeNull();
  });

  it("checks again 3 s after a pending reply and 5 s after a failure, keeping the waiting view", async () => {
    // The checks fall at 0 s, 3 s and 8 s: the pending reply is followed by a 3 s delay, the
    // failure by a 5 s one.
    const app = scripted(payment("pending"), "offline", payment("pending"));
    show(app);
    await flush();
    // Stopping 1 ms short and then adding it pins the delay exactly; a shorter or longer delay
    // would fail one of the two counts.
    await wait(2999);
    expect(checks(app)).toBe(1);
    await wait(1);
    expect(checks(app)).toBe(2);
    // That one failed: the waiting view stays, the next check is 5 s away.
    expect(waiting()).not.toBeNull();
    await wait(4999);
    expect(checks(app)).toBe(2);
    await wait(1);
    expect(checks(app)).toBe(3);
  });

  // Before the first reply there is no payment to keep on screen, so a failure gets the error view
  // instead of the waiting one. The text comes from the server when it sent a message; an error
  // that is no `ApiError` gets a general sentence.
  it.each([
    ["no connection", "offline" as Answer, "Could not reach the server."],
    [
      "a refusal",
      { status: 404, body: { error: { code: "not_found", message: "No such payment." } } },
      "No such payment.",
    ],
    [
      "a failure that is no ApiError",
      new Error("unreadable") as Answer,
      "The connection dropped. What you saved is safe on this phone.",
    ],
  ])("shows the error view for %s before any reply, and checks again after 5 s", async (_, answer, body) => {
    const app = scripted(answer);
    show(app);
    await flush();
    expect(screen.getByText("Couldn't load this page")).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Check again" })).toBeTruthy();
    // The single scripted answer repeats, so this second check fails as well. Showing an error
    // does not end the automatic checks.
    await wait(5000);
    expect(checks(app)).toBe(2);
  });

  it("schedules after at most 40 checks that ended pending or failed, button checks counted, never reset", async () => {
    const app = scripted(payment("pending"), "offline", payment("pending"));
    show(app);
    await flush();
    // These taps use up part of the allowance: with the check on opening, six checks have ended
    // before the clock moves at all.
    for (let i = 0; i < 5; i++) {
      checkAgain();
      await flush();
    }
    // Ten minutes is far more than needed. Even with 5 s between all checks, forty delays take 200
    // s, so a count that still holds here shows that the checks have stopped.
    await wait(10 * 60_000);
    // The check counted 40th (taken 39) schedules the last one; that one schedules nothing.
    expect(checks(app)).toBe(MAX_SCHEDULED_CHECKS + 1);
    // A tap still checks once, and schedules nothing more.
    checkAgain();
    await flush();
    await wait(60_000);
    // The total is the 41 checks from before plus this tap. The minute that follows adds none, so
    // a tap does not renew the allowance.
    expect(checks(app)).toBe(MAX_SCHEDULED_CHECKS + 2);
    expect(waiting()).not.toBeNull();
  });

  it("stops once settled: a pending reply of a check still on its way changes nothing", async () => {
    // The order of replies is the point: the second check starts first but answers last, after the
    // third has already brought the final status.
    const late = deferred<Answer>();
    const app = scripted(payment("pending"), () => late.promise, payment("paid"));
    show(app);
    await flush();
    await wait(3000);
    // The timer's check waits for its reply; the button's check settles first.
    expect(checks(app)).toBe(2);
    // The button starts its own check while the timer's one is still open; neither waits for the
    // other.
    checkAgain();
    await flush();
    expect(screen.getByRole("heading", { name: "₹1,000 paid" })).toBeTruthy();
    // Taken at face value, this reply would bring back the waiting view and schedule a check in 3
    // s. The settled status has to win over it.
    late.resolve(payment("pending"));
    await flush();
    await wait(60_000);
    expect(screen.getByRole("heading", { name: "₹1,000 paid" })).toBeTruthy();
    expect(waiting()).toBeNull();
    // The three are the opening check, the timer's and the button's; nothing was sent in the
    // minute after.
    expect(checks(app)).toBe(3);
  });

  it("a failure of a check still on its way after the settled reply changes nothing either", async () => {
    const late = deferred<Answer>();
    // "failed" is as final as "paid", so the same rule is tested with the declined view.
    const app = scripted(payment("pending"), () => late.promise, payment("failed", { failReason: "limit" }));
    show(app);
    await flush();
    await wait(3000);
    checkAgain();
    await flush();
    // A late failure could do harm in two ways: by putting an error view over the declined one, or
    // by scheduling a check in 5 s. The heading and the count below rule out both.
    late.resolve("offline");
    await flush();
    await wait(60_000);
    expect(screen.getByRole("heading", { name: "Your bank declined ₹1,000" })).toBeTruthy();
    expect(checks(app)).toBe(3);
  });

  it("closing the page cancels the timer, and a reply that arrives later changes nothing", async () => {
    const app = scripted(payment("pending"));
    const { unmount } = show(app);
    await flush();
    // The page closes while the 3 s timer is running, so the count stays at one only if closing
    // cancels it.
    unmount();
    await wait(60_000);
    expect(checks(app)).toBe(1);

    // The second half closes the page while the request itself is open. No timer exists yet to
    // cancel, so the reply must notice that the page is gone and schedule nothing.
    const late = deferred<Answer>();
    const second = scripted(() => late.promise);
    const view = show(second);
    await flush();
    view.unmount();
    late.resolve(payment("pending"));
    await flush();
    await wait(60_000);
    expect(checks(second)).toBe(1);
    // The count of checks alone would miss a timer that fires without sending; this shows that
    // none is left from either page.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the settled views", () => {
  it("shows the paid view with the receipt row, and hands the receipt PDF to the share sheet", async () => {
    const app = scripted(payment("paid"));
    app.http.on("GET /app/payments/pay-1/receipt.pdf", { status: 200, body: "%PDF-1.4" });
    const share = vi.spyOn(FhLaunch, "shareFile").mockResolvedValue(true);
    show(app);
    await flush();
    // The row's time is the reply's `paidAt`, 14:20 UTC, not the fake clock's 14:15.
    expect(screen.getByText("PDF · 8 Dec 2026, 14:20")).toBeTruthy();
    expect(screen.getByText("Linden Court Owners")).toBeTruthy();
    expect(screen.getByText("Stripe · UPI")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Check again" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Download receipt" }));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    // The third argument is skipped on purpose and not checked. The empty array keeps the
    // destructuring valid when there was no call.
    const [bytes, type, , options] = share.mock.calls[0] ?? [];
    // The quotes belong to the expected bytes, as the fake server's string body arrives in JSON
    // form.
    expect(new TextDecoder().decode(bytes)).toBe('"%PDF-1.4"');
    expect(type).toBe("application/pdf");
    expect(options).toEqual({ fileName: "Receipt R-12507.pdf" });

    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(router.go).toHaveBeenCalledWith("/dues");
  });

  // The bill is for the same month as the payment, and its receipts tell whether the dues already
  // include it. In the two cases that name December, R-12507 is among them.
  const bill = (status: string, receipts: string[]) => ({
    id: "b-2612",
    period: "2026-12",
    status,
    totalMinor: 684000,
    payments: receipts.map((receiptNo) => ({ on: "2026-12-08", method: "upi", receiptNo })),
  });
  it.each<[string, Answer, string]>([
    [
      "the bill is paid",
      { status: 200, body: { owedMinor: 0, bills: [bill("paid", ["R-12506", "R-12507"])] } },
      "December is settled for B-1204. Receipt R-12507 is in your email and below.",
    ],
    [
      "the bill is part paid",
      { status: 200, body: { owedMinor: 584000, bills: [bill("part_paid", ["R-12507"])] } },
      "December is part paid for B-1204; ₹5,840 is still owed. Receipt R-12507 is in your email and below.",
    ],
    [
      "the dues read is from before the payment",
      { status: 200, body: { owedMinor: 684000, bills: [bill("unpaid", [])] } },
      "Receipt R-12507 is in your email and below.",
    ],
    ["the dues cannot be read", "offline", "Receipt R-12507 is in your email and below."],
  ])("says the month is settled only when the dues say so: %s", async (_, dues, body) => {
    // In the part-paid case 684000 less the 100000 paid leaves 584000, shown as ₹5,840. Old or
    // unreadable dues must not lead to a claim about the month, so the receipt sentence then
    // stands alone.
    const app = scripted(payment("paid"));
    app.http.on("GET /app/dues", dues);
    show(app);
    await flush();
    // The sentence depends on two replies, the payment's and the dues'. The second flush gives the
    // later one time to be rendered.
    await flush();
    expect(screen.getByText(body)).toBeTruthy();
  });

  it("says when the receipt could not be fetched", async () => {
    const app = scripted(payment("paid"));
    app.http.on("GET /app/payments/pay-1/receipt.pdf", {
      status: 404,
      body: { error: { code: "not_found", message: "No receipt yet." } },
    });
    const share = vi.spyOn(FhLaunch, "shareFile");
    show(app);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Download receipt" }));
    await flush();
    // The toast is read from the store itself and carries the server's own message. The share
    // sheet must stay closed, since there are no bytes to hand over.
    expect(OverlayStore.getSnapshot().toast?.text).toBe("No receipt yet.");
    expect(share).not.toHaveBeenCalled();
  });

  it("reads a paid reply without a time as paid today, and a status it does not know as paid", async () => {
    // The reply has no time, so the date shown can only come from the fake clock, 8 December. The
    // unknown status opens the receipt view instead of waiting on.
    const app = scripted(payment("refunded", { paidAt: null, receiptNo: "R-9" }));
    show(app);
    await flush();
    expect(screen.getByText("PDF · 8 Dec 2026,")).toBeTruthy();
  });

  it("shows the declined view with its three ways on", async () => {
    // A gateway id without a known name is shown as it is, unlike "stripe", which reads "Stripe"
    // in the paid view. The reason is quoted as sent, and `dueOn` gives "10 Dec".
    const app = scripted(payment("failed", { gateway: "acme-pay", failReason: "insufficient funds" }));
    show(app);
    await flush();
    expect(screen.getByRole("heading", { name: "Your bank declined ₹1,000" })).toBeTruthy();
    expect(
      screen.getByText(
        'acme-pay said: "insufficient funds". Nothing was taken and the bill is still open until 10 Dec.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try another way" }));
    // The amount travels in minor units, the form the pay page takes for its prefill, so ₹1,000 is
    // passed as 100000.
    expect(router.replace).toHaveBeenCalledWith("/pay?amount=100000");
    fireEvent.click(screen.getByRole("button", { name: "Message the treasurer" }));
    expect(router.push).toHaveBeenCalledWith("/requests/new?kind=Other&title=Payment%20declined");
    // A declined payment is settled, so a minute of waiting must bring no second check.
    await wait(60_000);
    expect(checks(app)).toBe(1);
  });
});
