// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { freshStores, type TestApp } from "../../../core/providers/session_testing";
import { FhLaunch } from "../../../core/utils/fh_launch";
import { Fmt } from "../../../core/utils/fmt";
import { Notice, Poll } from "../../../domain/models/community";
import { flush, plain, renderPage, residentApp } from "../resident_testing";
import { NoticeCard, PollCard } from "./committee_cards";
import { DocumentsPage } from "./directory_pages";
import { NoticesPage } from "./notices_page";
import { PollPage } from "./poll_page";

/**
 * Created through vi.hoisted so that the holder exists before the hoisted router mock can run.
 */
const router = vi.hoisted(() => ({ pushed: [] as string[] }));
// A tap records its target path here instead of navigating. The void makes push resolve to
// undefined, not to the new length of the array.
vi.mock("../../../core/router/app_router", () => ({
  appRouter: { push: async (to: string) => void router.pushed.push(to), go: () => {} },
}));

let app: TestApp;
/**
 * Reads the overlay store rather than the DOM, so a toast can be checked although the tests render
 * just the page.
 */
const toast = () => plain(OverlayStore.getSnapshot().toast?.text ?? null);
const text = () => plain(document.body.textContent);

beforeEach(async () => {
  await freshStores();
  // The expected times are the UTC clock times of the JSON: 10:00:00Z reads 10:00. In a zone ahead
  // of UTC, the poll closing at 23:59Z on 18 Dec would show as 19 Dec.
  Fmt.zone = "UTC";
  // Replacing the array is enough, since the mock looks up router.pushed at the time of each push.
  router.pushed = [];
  app = residentApp();
});

afterEach(() => {
  cleanup();
  // The overlay store is shared by the whole module, so a toast left behind could be read by the
  // next test. act lets components that listen to the store settle first.
  act(() => OverlayStore.reset());
  vi.restoreAllMocks();
});

describe("the notice card's date badge", () => {
  // An end without a start does not make an event, so the second case still shows the posting
  // date. A date that cannot be parsed appears as received. A start alone gets the "Event" prefix;
  // with an end the badge shows the time range and drops the prefix.
  it.each([
    [{ postedOn: "2026-12-06" }, "6 Dec"],
    [{ postedOn: "2026-12-06", eventEnd: "2026-12-10T14:00:00Z" }, "6 Dec"],
    [{ postedOn: "yesterday" }, "yesterday"],
    [{ postedOn: "" }, ""],
    [{ eventAt: "2026-12-20T11:00:00Z" }, "Event · Sun 20 Dec · 11:00"],
    [{ eventAt: "2026-12-10T10:00:00Z", eventEnd: "2026-12-10T14:00:00Z" }, "Thu 10 Dec · 10:00–14:00"],
  ])("%j: %j", (json, badge) => {
    render(<NoticeCard notice={Notice.fromJson({ title: "T", ...json })} />);
    // querySelector returns the first match in document order, and the date badge comes before
    // those for towers and place.
    expect(plain(document.querySelector("[data-tone]")?.textContent)).toBe(badge);
  });

  it("adds the towers and the place, and leaves out an empty body", () => {
    render(
      <NoticeCard
        notice={Notice.fromJson({ title: "T", towers: ["Tower B", "Tower C"], place: "Clubhouse" })}
      />,
    );
    // The JSON has no date, yet the date badge is still drawn, with empty text; hence the leading
    // "".
    expect([...document.querySelectorAll("[data-tone]")].map((b) => b.textContent)).toEqual([
      "",
      "Tower B",
      "Tower C",
      "Clubhouse",
    ]);
    expect(document.querySelector("p")).toBeNull();
  });
});

describe("the poll card", () => {
  // The id contains a slash so that the route test can see it being encoded. The case's fields are
  // spread last and so override the defaults.
  const card = (json: Record<string, unknown>, unit = "B-1204") =>
    render(
      <PollCard
        poll={Poll.fromJson({ id: "p/1", question: "Q?", voted: 3, eligible: 9, ...json })}
        unit={unit}
      />,
    );

  // Any rule but "unit" gives the plain "Vote", and an empty unit leaves its place in the label
  // blank. A vote already cast, canVote false or a closed poll each remove the button. The first
  // three cases name neither canVote nor closed and still get one, so an omitted field counts as
  // allowed and open.
  it.each([
    [{ rule: "unit" }, "B-1204", "Vote for B-1204"],
    [{ rule: "unit" }, "", "Vote for "],
    [{ rule: "anything" }, "B-1204", "Vote"],
    [{ rule: "unit", myOptionId: "a" }, "B-1204", null],
    [{ rule: "unit", canVote: false }, "B-1204", null],
    [{ rule: "unit", closed: true }, "B-1204", null],
  ])("%j for %j: the button %j", (json, unit, label) => {
    card(json, unit);
    // The card's tap target has the button role too, but no text of its own, so the filter below
    // drops it and leaves the vote button, if there is one.
    const buttons = screen.getAllByRole("button").map((b) => plain(b.textContent));
    // The card's own tap target is the question; the vote button is its sibling, never inside it.
    expect(buttons.filter((b) => b !== "")).toEqual(label === null ? [] : [label]);
    // A button inside another would bubble its tap to the outer one and open the poll twice.
    for (const el of document.querySelectorAll("[role=button]")) {
      expect(el.querySelector("[role=button], button")).toBeNull();
    }
  });

  it("opens the poll, its id encoded, from the card and from the button", () => {
    card({ rule: "unit" });
    fireEvent.click(screen.getByRole("button", { name: "Q?" }));
    fireEvent.click(screen.getByRole("button", { name: "Vote for B-1204" }));
    // An unencoded "p/1" would add a path segment to the route. Two entries for two taps also show
    // that a tap on the button does not trigger the card as well.
    expect(router.pushed).toEqual(["/poll/p%2F1", "/poll/p%2F1"]);
  });
});

describe("the notices page", () => {
  // Cards are counted by their h3 titles, one per card: one notice and one open poll make 2, while
  // a closed poll adds none.
  it.each([
    [{ items: [], polls: [] }, true, 0],
    // Only closed polls: an empty list, not the empty state.
    [{ items: [], polls: [{ id: "p", question: "Old?", closed: true }] }, false, 0],
    [{ items: [{ title: "N" }], polls: [{ id: "p", question: "Open?" }] }, false, 2],
  ])("%j: empty state %s, %i cards", async (board, empty, cards) => {
    // The reply has to be registered before rendering, because the page requests the board as soon
    // as it is shown.
    app.http.on("GET /app/notices", { status: 200, body: board });
    await renderPage(app, <NoticesPage />);
    expect(text().includes("Nothing posted yet")).toBe(empty);
    expect(document.querySelectorAll("h3")).toHaveLength(cards);
  });
});

/**
 * An open poll under the unit rule with no vote from this member; the given fields override the
 * rest. The option votes add up to 100, so each share equals its count, while the turnout is 100
 * of 168, 59.5 rounded to 60%.
 */
function pollJson(fields: Record<string, unknown> = {}) {
  return {
    id: "poll-ev",
    question: "Install EV chargers?",
    rule: "unit",
    closesAt: "2026-12-18T23:59:00Z",
    options: [
      { id: "yes", label: "Yes", votes: 72 },
      { id: "no", label: "No", votes: 28 },
    ],
    voted: 100,
    eligible: 168,
    ...fields,
  };
}

/**
 * A function, so that each call looks up the button as it is now. The pattern fits both cast
 * labels but not "Change the vote".
 */
const cast = () => screen.getByRole("button", { name: /^Cast/ });

describe("the poll page", () => {
  it("casts nothing until an option is chosen; a refused vote stays choosing with the toast", async () => {
    app.http.on("GET /app/polls/poll-ev", { status: 200, body: pollJson() });
    app.http.on("POST /app/polls/poll-ev/vote", {
      status: 409,
      body: { error: { code: "closed", message: "The poll closed." } },
    });
    await renderPage(app, <PollPage id="poll-ev" />);
    expect(plain(cast().textContent)).toBe("Cast the vote for B-1204");
    // With neither a tapped option nor an earlier vote there is nothing to cast, so the button
    // starts disabled.
    expect(cast().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("radio", { name: "No" }));
    fireEvent.click(cast());
    // A second tap in the same frame sends nothing more.
    fireEvent.click(cast());
    await flush();
    expect(app.http.sent.filter((s) => s.startsWith("POST"))).toEqual(["POST /app/polls/poll-ev/vote"]);
    // Loading the poll is logged as a request too, so the vote's body is found by its method and
    // not by a fixed index.
    expect(app.http.bodyOf(app.http.requests.findIndex((r) => r.method === "POST"))).toEqual({
      optionId: "no",
    });
    expect(toast()).toBe("The poll closed.");
    // The refusal leaves the poll without a vote of the member's and the tapped option untouched,
    // so the page is still choosing and the vote can be sent again.
    expect(screen.getByRole("radio", { name: "No" }).getAttribute("aria-checked")).toBe("true");
    expect(cast().getAttribute("aria-disabled")).not.toBe("true");
  });

  it("Change the vote preselects the vote, and casting the same option sends it again", async () => {
    app.http.on("GET /app/polls/poll-ev", {
      status: 200,
      body: pollJson({ myOptionId: "yes", votedAt: "2026-12-08T10:00:00Z" }),
    });
    app.http.on("POST /app/polls/poll-ev/vote", { status: 200, body: pollJson({ myOptionId: "yes" }) });
    await renderPage(app, <PollPage id="poll-ev" />);
    expect(text()).toContain("You voted Yes · 8 Dec 10:00");
    // Once a vote is cast the page shows results, not options, until the member asks to change it.
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Change the vote" }));
    expect(screen.getByRole("radio", { name: "Yes" }).getAttribute("aria-checked")).toBe("true");
    // This works without tapping a radio because the change button copies the cast vote into the
    // page's choice, and only that choice is sent.
    fireEvent.click(cast());
    await flush();
    expect(app.http.sent).toContain("POST /app/polls/poll-ev/vote");
    // Success ends the changing state while the poll still holds the vote, so the footer returns
    // to its change button.
    expect(screen.getByRole("button", { name: "Change the vote" })).toBeTruthy();
  });

  // Closing a poll reveals the bars even when results were not open, and removes the footer. While
  // such a poll is open, a voter gets the note and no bars. The third case leaves openResults out
  // and still expects bars, so an omitted value means open results; its sentence is just the start
  // of the longer live one.
  it.each([
    [
      "closed, results not open",
      { closed: true, openResults: false },
      { footer: false, badge: "Closed", bars: 2, note: false, sentence: "100 of 168 voted (60%)." },
    ],
    [
      "open, results not open, voted",
      { openResults: false, myOptionId: "no" },
      {
        footer: true,
        badge: "Closes Fri 18 Dec · 23:59",
        bars: 0,
        note: true,
        sentence: "100 of 168 have voted. Results show when the poll closes.",
      },
    ],
    [
      "open, may not vote",
      { canVote: false },
      {
        footer: false,
        badge: "Closes Fri 18 Dec · 23:59",
        bars: 2,
        note: false,
        sentence: "100 of 168 have voted (60%).",
      },
    ],
  ])("%s", async (_, fields, expected) => {
    app.http.on("GET /app/polls/poll-ev", { status: 200, body: pollJson(fields) });
    await renderPage(app, <PollPage id="poll-ev" />);
    // An empty footer list must leave no footer element at all, not an empty one.
    expect(document.querySelector("footer") !== null).toBe(expected.footer);
    expect(text()).toContain(expected.badge);
    expect(screen.queryAllByRole("meter")).toHaveLength(expected.bars);
    expect(text().includes("You can change your vote until then.")).toBe(expected.note);
    expect(text()).toContain(expected.sentence);
  });

  // The vote "gone" matches no option, so the page cannot name it and falls back to the rule
  // badge. Both counts are missing, so the total is 0, and the percentage must come out as 0
  // rather than NaN.
  it("options without votes show 0 and empty bars; an unknown vote marks no bar and shows the rule", async () => {
    app.http.on("GET /app/polls/poll-ev", {
      status: 200,
      body: pollJson({
        closed: true,
        myOptionId: "gone",
        options: [
          { id: "a", label: "A" },
          { id: "b", label: "B" },
        ],
      }),
    });
    await renderPage(app, <PollPage id="poll-ev" />);
    expect(screen.getAllByRole("meter").map((m) => m.getAttribute("aria-valuetext"))).toEqual(["0%", "0%"]);
    expect(text()).toContain("One vote per unit");
    expect(document.querySelector("[data-mine]")).toBeNull();
  });
});

describe("the documents page", () => {
  it("a failed download shows the toast and keeps the list; every tap downloads on its own", async () => {
    const shared: string[] = [];
    // Stands in for the device's sharing and records the file name it was given.
    vi.spyOn(FhLaunch, "shareFiles").mockImplementation(
      async (files) => void shared.push(String(files[0]?.fileName)),
    );
    app.http.on("GET /app/documents", {
      status: 200,
      body: {
        items: [{ title: "Bye-laws 2024", pages: 38, sizeBytes: 10, url: "/api/v1/media/doc-bylaws.pdf" }],
      },
    });
    // The request path lacks the "/api/v1" of the document's url, which the page strips before
    // downloading.
    app.http.on("GET /media/doc-bylaws.pdf", "offline");
    await renderPage(app, <DocumentsPage />);
    fireEvent.click(screen.getByRole("button", { name: /Bye-laws 2024/ }));
    await flush();
    expect(toast()).toBe("Could not reach the server.");
    expect(shared).toEqual([]);
    expect(text()).toContain("Bye-laws 2024");

    // Registering the route again replaces the offline reply, so the same row can now succeed.
    app.http.on("GET /media/doc-bylaws.pdf", { status: 200, body: "x" });
    fireEvent.click(screen.getByRole("button", { name: /Bye-laws 2024/ }));
    fireEvent.click(screen.getByRole("button", { name: /Bye-laws 2024/ }));
    await flush();
    // Both taps come before the flush and both are shared: unlike casting a vote, a download in
    // progress does not block the next. The file is named after the title, not after the last part
    // of the url.
    expect(shared).toEqual(["Bye-laws 2024.pdf", "Bye-laws 2024.pdf"]);
  });
});
