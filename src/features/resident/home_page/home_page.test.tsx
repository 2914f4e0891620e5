// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { deferred, freshStores, type TestApp } from "../../../core/providers/session_testing";
import { Fmt } from "../../../core/utils/fmt";
import { HomeData } from "../../../domain/models/community";
import { UnitInfo } from "../../../domain/models/identity";
import { member, plain, renderPage, residentApp } from "../resident_testing";
import { duesCase, HomePage } from "./home_page";

/**
 * vi.hoisted runs before the imports, as the mock factory below does, so the factory can refer to
 * this object. Pushes and goes are kept in two lists because the tests check which kind of
 * navigation a tap caused, not just where it led.
 */
const router = vi.hoisted(() => ({ pushed: [] as string[], went: [] as string[] }));
vi.mock("../../../core/router/app_router", () => ({
  appRouter: {
    // The void drops the new length that Array.push returns, so the promise resolves to nothing.
    push: async (to: string) => void router.pushed.push(to),
    go: (to: string) => void router.went.push(to),
  },
}));

const visit = (id: string, name: string) => ({
  id,
  name,
  kind: "guest",
  status: "inside",
  arrivedAt: "2026-12-08T10:00:00Z",
  insideAt: "2026-12-08T10:01:00Z",
});

/**
 * The fields are spread last and replace whole keys, without merging: { notices: [] } leaves no
 * notice at all, while the poll and the visit stay. With no fields, the reply has dues of 684000
 * minor units, one visit, one notice and an open poll.
 */
function homeJson(fields: Record<string, unknown> = {}) {
  return {
    owedMinor: 684000,
    period: "2026-12",
    dueOn: "2026-12-10",
    lateFeeMinor: 20000,
    lateFeeOn: "2026-12-20",
    today: [visit("v1", "Sameer Kohli")],
    notices: [{ title: "Water tank cleaning", postedOn: "2026-12-06" }],
    poll: { id: "poll-ev", question: "Install EV chargers?", rule: "unit", voted: 1, eligible: 2 },
    ...fields,
  };
}

let app: TestApp;

/**
 * The reply has to be registered before the page is rendered, because rendering starts the
 * request. A null body stands for a request that fails offline.
 */
async function show(json: Record<string, unknown> | null, options: Parameters<typeof residentApp>[0] = {}) {
  app = residentApp(options);
  app.http.on("GET /app/home", json === null ? "offline" : { status: 200, body: json });
  await renderPage(app, <HomePage />);
}

/**
 * A function and not a constant, so each expectation reads the document as it is at that moment.
 */
const text = () => plain(document.body.textContent);

// Fmt's settings are shared by everything that formats, so they are fixed before each test; with
// two digits, 20000 reads as ₹200. The two lists may be replaced by new arrays because the mock
// reaches them through the router object on each call.
beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  Fmt.currency = "INR";
  Fmt.digits = 2;
  router.pushed = [];
  router.went = [];
});

// The page is unmounted first, then the overlay store is emptied inside act, so that updates it
// sets off are flushed before the next test.
afterEach(() => {
  cleanup();
  act(() => OverlayStore.reset());
});

describe("the title", () => {
  it("is the greeting until data with firstDay arrive, then the welcome", async () => {
    app = residentApp();
    // Holding the reply back keeps the home data without a value, which is the only time the
    // greeting can be seen before a first-day welcome.
    const reply = deferred<{ status: number; body: unknown }>();
    app.http.on("GET /app/home", () => reply.promise);
    await renderPage(app, <HomePage />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Good afternoon, Nila");
    await act(async () => reply.resolve({ status: 200, body: homeJson({ firstDay: true }) }));
    // The second, empty act lets promise steps that follow the reply finish before the title is
    // read.
    await act(async () => {});
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Welcome, Nila");
  });

  it("has an empty name without a member", async () => {
    await show(homeJson(), { me: null });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Good afternoon, ");
  });
});

describe("saved data", () => {
  it("shows the offline card and hides Pay only with data", async () => {
    await show(homeJson(), { saved: true });
    expect(text()).toContain("You're offline");
    expect(text()).toContain("Showing B-1204 as of");
    expect(text()).toContain("Paying needs a connection.");
    expect(screen.queryByRole("button", { name: "Pay" })).toBeNull();
  });

  it("shows no offline card without data, only the error state", async () => {
    // With no home data the offline card stays away even though saved is set, since the page asks
    // for both.
    await show(null, { saved: true });
    expect(text()).not.toContain("You're offline");
    expect(text()).toContain("Couldn't load this page");
  });

  it("offers Pay with the owed amount online", async () => {
    await show(homeJson());
    fireEvent.click(screen.getByRole("button", { name: "Pay" }));
    // The amount travels in minor units, not as the formatted money text.
    expect(router.pushed).toEqual(["/pay?amount=684000"]);
  });
});

describe("the dues card", () => {
  const unit = (isPayer: boolean) => UnitInfo.fromJson({ code: "B-1204", isPayer });
  // The rows follow the order of the checks: a payer's name wins even when the unit itself is the
  // payer. The last row holds only if fromJson turns an empty payerName into null, because
  // duesCase compares with null and not with "".
  it.each([
    [{ payerName: "Nila Joshi (owner)" }, unit(true), "notPayer"],
    [{}, unit(false), "notPayer"],
    [{ owedMinor: 0 }, unit(true), "allPaid"],
    [{ owedMinor: -500 }, unit(true), "allPaid"],
    [{ owedMinor: 1 }, unit(true), "owed"],
    [{ owedMinor: 1 }, null, "owed"],
    [{ payerName: "" }, null, "owed"],
  ])("%j with %j: %s", (fields, u, expected) => {
    expect(duesCase(HomeData.fromJson(homeJson(fields)), u)).toBe(expected);
  });

  // The late fee part needs both an amount and a date; taking away either one leaves the short
  // line.
  it.each([
    [{}, "Due Thu 10 Dec · late fee ₹200 after 20 Dec"],
    [{ lateFeeMinor: 0 }, "Due Thu 10 Dec"],
    [{ lateFeeOn: "" }, "Due Thu 10 Dec"],
  ])("%j reads %s", async (fields, line) => {
    await show(homeJson(fields));
    // The whole text of one DIV must equal the line. A check for containing it would pass the
    // short rows even if the late fee were still shown.
    expect(screen.getByText((_, el) => el?.tagName === "DIV" && plain(el.textContent) === line)).toBeTruthy();
  });

  it("never shows the payer's name", async () => {
    await show(homeJson({ payerName: "Somebody Else" }));
    expect(text()).toContain("No dues for you");
    expect(text()).not.toContain("Somebody Else");
  });
});

describe("what the page lists", () => {
  it("shows the first three of five visits, and All visitors goes to the tab", async () => {
    // The ids run from v0 to v4, so the first row must open /visit/v0.
    const today = ["A", "B", "C", "D", "E"].map((n, i) => visit(`v${i}`, `Visitor ${n}`));
    await show(homeJson({ today }));
    expect(screen.getAllByRole("button", { name: /^Visitor / })).toHaveLength(3);
    fireEvent.click(screen.getByRole("link", { name: "All visitors" }));
    expect(router.went).toEqual(["/visitors"]);
    fireEvent.click(screen.getByRole("button", { name: /^Visitor A/ }));
    expect(router.pushed).toEqual(["/visit/v0"]);
  });

  it("on the first day: the set-up card and no visitors, even with visits", async () => {
    // The default reply already holds a visit, so the missing section is due to firstDay and not
    // to an empty list.
    await show(homeJson({ firstDay: true }));
    expect(text()).toContain("You're in. Three things to set up");
    expect(text()).not.toContain("At your door today");
    fireEvent.click(screen.getByRole("button", { name: "Add a car" }));
    expect(router.pushed).toEqual(["/vehicles"]);
  });

  // Either a notice or a poll is enough for the section; it goes only when both are missing.
  it.each([
    [{ notices: [], poll: null }, false, false],
    [{ notices: [] }, true, true],
    [{ poll: null }, true, false],
  ])("%j: committee section %s, poll card %s", async (fields, section, pollCard) => {
    await show(homeJson(fields));
    expect(text().includes("From the committee")).toBe(section);
    expect(text().includes("Install EV chargers?")).toBe(pollCard);
  });

  it("a member without a unit: no unit row, the amount, and texts with an empty unit", async () => {
    // Nothing owed is what leads to the all-paid text, the one that is checked here with an empty
    // unit code.
    await show(homeJson({ owedMinor: 0 }), { me: member({ unit: null }) });
    expect(text()).not.toContain("Linden Court ·");
    expect(text()).toContain("All dues paid. Nothing is open for .");
  });
});
