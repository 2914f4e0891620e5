// @vitest-environment jsdom
/**
 * The dues tab and the bill page against a recording server: which view a
 * member gets, the segment choice across reloads, the bill page's late-fee
 * warning while the fee is not known, and bills the demo never has.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderScope } from "../../../core/providers/hooks";
import { duesProvider } from "../../../core/providers/resident_providers";
import { sessionProvider } from "../../../core/providers/session_provider";
import { type Answer, deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { Fmt } from "../../../core/utils/fmt";
import { BillPage } from "./bill_page";
import { DuesPage } from "./dues_page";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to exist by
 * then; `vi.hoisted` lifts this one along with it. A plain `const` would not be initialised yet
 * when the pages import the router.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
  replace: (_location: string) => Promise.resolve(undefined),
}));
// Both pages import `appRouter` from this module, so a press on a pay button or a bill row ends in
// these stubs. `push` returns a resolved promise, matching the pages, which discard its result
// with `void`.
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

type App = ReturnType<typeof testApp>;

/**
 * The body of `GET /app/me`. A null `unit` stands for a member without a unit, whom
 * `seesPayerView` treats like the payer.
 */
const member = (unit: Record<string, unknown> | null) => ({
  user: { id: "u1", name: "Tarun Joshi" },
  role: "resident",
  society: { name: "Linden Court", currency: "INR", digits: 2, timezone: "UTC" },
  unit,
});

/**
 * Amounts are in minor units: with two digits, 684000 reads ₹6,840 and the fee of 20000 reads
 * ₹200. The bill page takes the fee in its warning from this summary, not from the bill.
 */
const dues = {
  owedMinor: 684000,
  period: "2026-12",
  dueOn: "2026-12-10",
  lateFeeMinor: 20000,
  lateFeeOn: "2026-12-20",
  bills: [
    {
      id: "b-1",
      period: "2026-12",
      number: "FH-2612",
      status: "unpaid",
      dueOn: "2026-12-10",
      totalMinor: 684000,
    },
  ],
};

/**
 * A balance without entries is enough to tell that the ledger is on screen: it reads "Balance
 * ₹6,840 due".
 */
const ledger = { since: "2024-06-01", balanceMinor: 684000, entries: [] };

/**
 * The answers are registered before the session is touched, and the profile is read before
 * anything is rendered. The order matters because an unknown unit counts as the payer's: a page
 * rendered too early would show the payer's view and watch the dues, which would spoil the test
 * that expects no dues request. A test can register a route again afterwards to replace the answer
 * given here.
 */
async function appFor(unit: Record<string, unknown> | null): Promise<App> {
  const app = testApp({ token: "tok" });
  app.http.on("GET /app/me", { status: 200, body: member(unit) });
  app.http.on("GET /app/dues", { status: 200, body: dues });
  app.http.on("GET /app/ledger", { status: 200, body: ledger });
  await app.container.notifier(sessionProvider).restoring;
  await app.container.notifier(sessionProvider).refreshMe();
  return app;
}

function show(app: App, page: ReactNode) {
  return render(<ProviderScope container={app.container}>{page}</ProviderScope>);
}

/**
 * Settling inside `act` lets React apply the updates that the answered requests cause, so the
 * assertions after it see the finished render.
 */
async function flush(): Promise<void> {
  await act(() => settle());
}

// `Fmt` keeps its zone, currency and digits in shared static fields, so they are set before each
// test; the expected "₹6,840" and "10 Dec" depend on them.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  Fmt.currency = "INR";
  Fmt.digits = 2;
});

// `screen` searches the whole document body, so a page left mounted by one test would give the
// next one duplicate matches.
afterEach(() => {
  cleanup();
});

describe("the dues tab", () => {
  // The two rows reach the payer's view by different halves of `seesPayerView`: the first by the
  // null unit, the second by `isPayer`.
  it.each([
    ["a member without a unit", null],
    ["the unit's payer", { code: "B-1204", isPayer: true }],
  ])("shows %s what is owed, with the bills", async (_, unit) => {
    show(await appFor(unit), <DuesPage />);
    await flush();
    expect(screen.getByRole("button", { name: "Pay ₹6,840" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Bills" })).toBeTruthy();
    expect(screen.getByText("FH-2612 · due 10 Dec")).toBeTruthy();
  });

  // The unit carries no `payerName`, so the sentence is built with an empty name, and the page
  // must still render.
  it("tells a member who does not pay who does, even when no payer is named", async () => {
    const app = await appFor({ code: "B-1204", isPayer: false });
    show(app, <DuesPage />);
    await flush();
    expect(screen.getByRole("heading", { name: "The owner pays dues for B-1204" })).toBeTruthy();
    // The empty name as it stands: the query helpers would fold the two blanks.
    expect(document.body.textContent).toContain(
      "Your committee set  as the payer, so bills and the ledger go to them. Ask the committee if that should change.",
    );
    expect(screen.queryByRole("radiogroup")).toBeNull();
    // The other view never watches `duesProvider`, so a member who does not pay must not cause a
    // dues request at all, not merely have its result hidden.
    expect(app.http.sent).not.toContain("GET /app/dues");
  });

  it("keeps the chosen segment while the dues are read again", async () => {
    const app = await appFor({ code: "B-1204", isPayer: true });
    show(app, <DuesPage />);
    await flush();
    fireEvent.click(screen.getByRole("radio", { name: "Ledger" }));
    await flush();
    expect(screen.getByText("Balance ₹6,840 due")).toBeTruthy();
    // Invalidating makes the mounted page read the dues again. The choice survives because it is
    // state of `PayerView`, above the `FhAsync` parts that swap their content while loading.
    await act(async () => app.container.invalidate(duesProvider));
    await flush();
    expect(screen.getByRole("radio", { name: "Ledger" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("Balance ₹6,840 due")).toBeTruthy();
  });
});

/**
 * The defaults agree with each other: 1450 × 420 = 609000, which is both the line's amount and the
 * total. The body carries no amount left, so what the page offers to pay has to follow from the
 * total and the paid amount.
 */
const bill = (fields: Record<string, unknown> = {}) => ({
  period: "2026-12",
  number: "FH-2612",
  status: "unpaid",
  dueOn: "2026-12-10",
  lateFeeOn: "2026-12-20",
  lines: [{ name: "Maintenance", basis: "area", quantity: 1450, rateMinor: 420, amountMinor: 609000 }],
  totalMinor: 609000,
  paidMinor: 0,
  lateFeeMinor: 0,
  ...fields,
});

describe("the bill page", () => {
  const bannerTitle = "Late fee on 20 Dec";

  it("announces the late fee only once the dues summary says how much it is", async () => {
    const app = await appFor({ code: "B-1204", isPayer: true });
    // Holding the dues answer back keeps the page in the state between the two reads: the bill is
    // there, the fee is not. The note on part payments needs the bill alone, so it must already
    // show.
    const summary = deferred<Answer>();
    app.http.on("GET /app/dues", () => summary.promise);
    app.http.on("GET /app/bills/b-1", { status: 200, body: bill() });
    show(app, <BillPage id="b-1" />);
    await flush();
    expect(screen.getByText("1,450 sq ft × ₹4.20")).toBeTruthy();
    expect(screen.queryByText(bannerTitle)).toBeNull();
    expect(screen.queryByText(/is added if this bill/)).toBeNull();
    expect(
      screen.getByText("Part payments are fine: what you pay settles the oldest open bill first."),
    ).toBeTruthy();

    // The banner watches the dues itself, so it appears when the answer arrives, without the bill
    // being read again. The fee of 20000 becomes ₹200.
    summary.resolve({ status: 200, body: dues });
    await flush();
    expect(screen.getByText(bannerTitle)).toBeTruthy();
    expect(screen.getByText("₹200 is added if this bill is still open at the end of 20 Dec.")).toBeTruthy();
  });

  // A failed dues read leaves `hasValue` false, so the banner renders nothing, while the pay
  // buttons depend on the bill alone and stay.
  it("leaves the warning out when the dues summary cannot be read", async () => {
    const app = await appFor({ code: "B-1204", isPayer: true });
    app.http.on("GET /app/dues", "offline");
    app.http.on("GET /app/bills/b-1", { status: 200, body: bill() });
    show(app, <BillPage id="b-1" />);
    await flush();
    expect(screen.queryByText(bannerTitle)).toBeNull();
    expect(screen.getByRole("button", { name: "Pay ₹6,090" })).toBeTruthy();
  });

  // The badge follows the status and the buttons follow the amount left, so the two can differ:
  // 609000 − 700000 leaves nothing to pay, yet an unpaid status still reads "Due".
  it.each([
    ["paid in full", bill({ status: "paid", paidMinor: 609000 }), "Paid"],
    ["overpaid, still marked unpaid", bill({ paidMinor: 700000 }), "Due Thu 10 Dec"],
    ["with a negative total", bill({ totalMinor: -50000, lines: [] }), "Due Thu 10 Dec"],
  ])("shows a bill %s with no way to pay, no warning and no note", async (_, body, badge) => {
    // The dues answer from `appFor` stays in place, so the fee is known here and the missing
    // warning is due to the bill having nothing left.
    const app = await appFor({ code: "B-1204", isPayer: true });
    app.http.on("GET /app/bills/b-1", { status: 200, body });
    const { container } = show(app, <BillPage id="b-1" />);
    await flush();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText("Total")).toBeTruthy();
    expect(container.querySelector("footer")).toBeNull();
    expect(screen.queryByText(bannerTitle)).toBeNull();
    expect(screen.queryByText(/Part payments are fine/)).toBeNull();
  });

  // The fee is already part of the total: 609000 + 20000 = 629000, hence ₹6,290 on the button. A
  // fee above zero adds the row and also switches the warning off, so the same fee is not
  // announced twice.
  it("shows a late fee already added as a row, and no warning", async () => {
    const app = await appFor({ code: "B-1204", isPayer: true });
    app.http.on("GET /app/bills/b-1", {
      status: 200,
      body: bill({ status: "overdue", lateFeeMinor: 20000, totalMinor: 629000 }),
    });
    show(app, <BillPage id="b-1" />);
    await flush();
    expect(screen.getByText("Added for paying late")).toBeTruthy();
    expect(screen.queryByText(bannerTitle)).toBeNull();
    expect(screen.getByRole("button", { name: "Pay ₹6,290" })).toBeTruthy();
  });
});
