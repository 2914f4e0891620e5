// @vitest-environment jsdom
/**
 * The pay page against a recording server: the idempotency key across
 * retries, one payment per tap however fast the taps come, which checkout
 * addresses leave the app, the prefill and the chosen gateway.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderScope } from "../../../core/providers/hooks";
import { duesProvider, payOptionsProvider } from "../../../core/providers/resident_providers";
import { type Answer, deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { PayPage } from "./pay_page";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use an object made by
 * `vi.hoisted`. The page and the tests hold this same object, so a spy placed on `replace` sees
 * the page's own calls.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
  replace: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

type App = ReturnType<typeof testApp>;

/**
 * Each id doubles as the gateway's name in capitals, and "stripe" alone is in test mode.
 * `options("razorpay", "stripe")` therefore lists RAZORPAY without the test note and STRIPE with
 * it; no ids give an empty list.
 */
const options = (...ids: string[]) => ({
  status: 200,
  body: { options: ids.map((id) => ({ id, name: id.toUpperCase(), testMode: id === "stripe" })) },
});
/**
 * The amount in this reply is fixed and does not follow what was posted. The tests vary the
 * address and the id, because those two decide what is launched and where the page goes.
 */
const started = (checkoutUrl: string, id = "pay-7") => ({
  status: 201,
  body: { id, status: "pending", amountMinor: 1000, checkoutUrl },
});

const member = {
  user: { id: "u1", name: "Nila Joshi" },
  role: "resident",
  society: { name: "Linden Court", currency: "INR", digits: 2, timezone: "UTC" },
  unit: { id: "unit-1", code: "B-1204" },
};

/**
 * The debt is 684000 minor units, ₹6,840 at two digits, and serves as the upper limit in the tests
 * that type an amount. Called without gateways, the server answers with no way to pay online.
 */
function payApp(...gateways: string[]): App {
  const app = testApp({ token: "tok" });
  app.http.on("GET /app/me", { status: 200, body: member });
  app.http.on("GET /app/pay/options", options(...gateways));
  app.http.on("GET /app/dues", { status: 200, body: { owedMinor: 684000 } });
  return app;
}

function show(app: App, amount: number | null) {
  return render(
    <ProviderScope container={app.container}>
      <PayPage amount={amount} />
    </ProviderScope>,
  );
}

/**
 * Replies set state in the page, so they must land inside `act`; otherwise an assertion could run
 * before the render that follows them.
 */
async function flush(): Promise<void> {
  await act(() => settle());
}

const field = () => screen.getByLabelText("Amount") as HTMLInputElement;
const continueButton = () => screen.getByRole("button", { name: /^Continue to/ });
/**
 * Indexes into this list count payments, not requests: the reads made on opening are filtered out.
 * A position in the full request list has to be looked up again with `indexOf`.
 */
const posts = (app: App) => app.http.requests.filter((r) => r.method === "POST");
const keyOf = (app: App, index: number) =>
  posts(app)[index]?.headers.find(([name]) => name === "Idempotency-Key")?.[1];

// `Fmt` keeps zone, currency and digits as shared settings, so they are set before each test. With
// two digits, 1000 minor units read as ₹10.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  Fmt.currency = "INR";
  Fmt.digits = 2;
  vi.spyOn(router, "replace");
});

afterEach(() => {
  cleanup();
});

describe("paying", () => {
  it("keeps the key after no reply, a server error or a request in progress, and makes a new one otherwise", async () => {
    // One reply per click. The first three leave it open whether the payment exists, so posts two,
    // three and four repeat the first key. The 422 is a definite refusal, so the fifth post is a
    // new payment with a new key.
    const replies: Answer[] = [
      "offline",
      { status: 503, body: {} },
      { status: 409, body: { error: { code: "request_in_progress", message: "Still working on it." } } },
      { status: 422, body: { error: { code: "too_much", message: "That is more than B-1204 owes." } } },
      started("sample:checkout/pay-7"),
    ];
    const app = payApp("razorpay", "stripe");
    app.http.on("POST /app/pay", () => replies.shift() ?? "offline");
    vi.spyOn(FhLaunch, "url");
    show(app, 1000);
    await flush();
    // Each reply has to arrive before the next click. Without the flush the later clicks would
    // meet a request still in flight and be dropped, and fewer than five posts would go out.
    for (let i = 0; i < 5; i++) {
      fireEvent.click(continueButton());
      await flush();
    }
    const keys = [0, 1, 2, 3, 4].map((i) => keyOf(app, i));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys.slice(1, 4)).toEqual([keys[0], keys[0], keys[0]]);
    expect(keys[4]).not.toBe(keys[0]);
    // The last refusal is shown under the field; then the payment went through.
    expect(app.http.bodyOf(app.http.requests.indexOf(posts(app)[4] as never))).toEqual({
      amountMinor: 1000,
      gateway: "razorpay",
      return: "fernholm://pay",
    });
    // A "sample:" address is not a web address: nothing is launched, yet the page still moves on
    // to the payment.
    expect(router.replace).toHaveBeenCalledWith("/payment/pay-7");
    expect(FhLaunch.url).not.toHaveBeenCalled();
  });

  it("shows the server's refusal under the field and stays", async () => {
    const app = payApp("razorpay", "stripe");
    app.http.on("POST /app/pay", {
      status: 422,
      body: { error: { code: "too_much", message: "That is more than B-1204 owes." } },
    });
    show(app, 1000);
    await flush();
    fireEvent.click(continueButton());
    await flush();
    expect(screen.getByText("That is more than B-1204 owes.")).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
    // Typing clears it.
    fireEvent.input(field(), { target: { value: "5" } });
    // `onText` resets the error on each change, so a refusal of the old amount does not stay
    // beside a new one.
    expect(screen.queryByText("That is more than B-1204 owes.")).toBeNull();
  });

  it("posts once however often the button and the keyboard fire before the reply", async () => {
    // Holding the reply back keeps the first request in flight while the second click and the
    // Enter key arrive.
    const reply = deferred<Answer>();
    const app = payApp("razorpay", "stripe");
    app.http.on("POST /app/pay", () => reply.promise);
    show(app, 1000);
    await flush();
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    // Enter reaches the same `pay` as the button through `onSubmitted`, so one guard has to cover
    // both.
    fireEvent.keyDown(field(), { key: "Enter" });
    await flush();
    expect(posts(app)).toHaveLength(1);
    reply.resolve(started(""));
    await flush();
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  // Of these addresses, those starting with http or https may leave the app. The rest cover an
  // empty address, the demo's, scripts, app links, dialler, mail, local files and plain text.
  it.each([
    ["https://checkout.example/c/7", true],
    ["http://checkout.example/c/7", true],
    ["", false],
    ["sample:checkout/pay-7", false],
    ["javascript:alert(1)", false],
    ["intent://pay#Intent;scheme=upi;end", false],
    ["tel:+911234567", false],
    ["mailto:treasurer@example.org", false],
    ["fernholm://pay", false],
    ["file:///sdcard/pay.html", false],
    ["not a link", false],
  ])("a checkout address %j is opened: %s; the payment's page follows in both cases", async (url, opened) => {
    const app = payApp("razorpay", "stripe");
    // The slash in this id shows that `href` escapes it: "pay/7" must become "pay%2F7", or the
    // route would see one path segment too many.
    app.http.on("POST /app/pay", started(url, "pay/7"));
    const launch = vi.spyOn(FhLaunch, "url").mockResolvedValue(true);
    show(app, 1000);
    await flush();
    fireEvent.click(continueButton());
    await flush();
    expect(launch.mock.calls).toEqual(opened ? [[url]] : []);
    expect(router.replace).toHaveBeenCalledWith("/payment/pay%2F7");
  });

  // The first five texts parse to null or to less than 1 and share one message. "6,840.01" is
  // 684001 minor units, a single unit above the 684000 owed, which pins the limit exactly.
  it.each([
    ["", "Enter an amount to pay."],
    ["0", "Enter an amount to pay."],
    ["-5", "Enter an amount to pay."],
    ["5..0", "Enter an amount to pay."],
    ["1e3", "Enter an amount to pay."],
    ["6,840.01", "That is more than you owe (₹6,840)."],
  ])("refuses %j before sending anything", async (typed, message) => {
    const app = payApp("razorpay");
    // The dues tab follows the summary: the page knows what is owed.
    app.container.listen(duesProvider, () => {});
    show(app, 684000);
    await flush();
    fireEvent.input(field(), { target: { value: typed } });
    // The button stays usable with a bad amount. The check runs in `ready` at the tap, and its
    // message replaces the request.
    fireEvent.click(continueButton());
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(posts(app)).toHaveLength(0);
  });
});

describe("the form", () => {
  // Whole amounts drop their decimals: 550 gives "5.50" but 500 gives "5". Zero and negative
  // amounts are prefilled as they are, while the title names no sum below 1. Only null, meaning no
  // amount was given, focuses the field.
  it.each([
    [550, "5.50", "Pay ₹5.50", false],
    [500, "5", "Pay ₹5", false],
    [0, "0", "Pay", false],
    [-550, "-5.50", "Pay", false],
    [null, "", "Pay", true],
  ])("opened with %j shows %j, titled %j, focused: %s", async (amount, text, title, focused) => {
    show(payApp("razorpay", "stripe"), amount);
    await flush();
    expect(field().value).toBe(text);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(document.activeElement === field()).toBe(focused);
  });

  it("keeps the tapped gateway across reloads of the options, else takes the first", async () => {
    const app = payApp("razorpay", "stripe");
    show(app, 1000);
    await flush();
    expect(continueButton().textContent).toBe("Continue to RAZORPAY");
    fireEvent.click(screen.getByRole("radio", { name: /STRIPE/ }));
    expect(continueButton().textContent).toBe("Continue to STRIPE");
    expect(screen.getByText("Test mode: no real money moves.")).toBeTruthy();

    // The tapped id stays in the page's state and is looked up in each new list. "stripe" is still
    // there, so it wins although "paypal" now comes first.
    app.http.on("GET /app/pay/options", options("paypal", "stripe"));
    await act(async () => app.container.invalidate(payOptionsProvider));
    await flush();
    expect(continueButton().textContent).toBe("Continue to STRIPE");

    // Now the tapped id is missing from the list, so the choice falls back to the first option.
    app.http.on("GET /app/pay/options", options("paypal"));
    await act(async () => app.container.invalidate(payOptionsProvider));
    await flush();
    expect(continueButton().textContent).toBe("Continue to PAYPAL");
  });

  it("offers no button without a gateway", async () => {
    // With no options `chosen` is null, which leaves the footer empty and gives Enter nothing to
    // submit.
    show(payApp(), 1000);
    await flush();
    expect(
      screen.getByText("Your committee has not set up online payments yet. Pay at the society office."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Continue/ })).toBeNull();
  });
});
