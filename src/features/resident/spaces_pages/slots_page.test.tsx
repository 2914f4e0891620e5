// @vitest-environment jsdom
/**
 * The slot page's booking attempts against a recording server: replies the
 * demo never gives (the offered slot taken as well) and the keys they carry.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FhOverlayHost } from "../../../components/feedback/fh_overlay";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { ProviderScope } from "../../../core/providers/hooks";
import { freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { Fmt } from "../../../core/utils/fmt";
import { SlotsPage } from "./slots_page";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const router = vi.hoisted(() => ({
  replace: (_location: string, _options?: object) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

const space = { id: "sp-court", name: "Court", feeMinor: 0 };
const slot = (startsAt: string, state = "free") => ({ startsAt, endsAt: startsAt, state });
const slots = {
  space,
  days: [
    {
      date: "2026-12-10",
      slots: [slot("2026-12-10T06:00:00Z"), slot("2026-12-10T07:00:00Z"), slot("2026-12-10T08:00:00Z")],
    },
  ],
};
/**
 * A refusal in the server's error shape; the argument sets which starts it reports as still free.
 */
const taken = (freeSlots: string[]) => ({
  status: 409,
  body: { error: { code: "slot_taken", message: "Taken.", details: { freeSlots, takenBy: "C-0703" } } },
});

/**
 * Settling inside act lets React apply the state updates that arriving replies cause before the
 * next query looks at the screen.
 */
async function flush(): Promise<void> {
  await act(() => settle(10));
}

beforeEach(async () => {
  await freshStores();
  Fmt.zone = "UTC";
  // Set anew for each test, because restoreAllMocks takes the spy off again afterwards.
  vi.spyOn(router, "replace");
});
afterEach(() => {
  cleanup();
  // Toasts live in a store outside the rendered tree, so unmounting alone would not clear them for
  // the next test.
  OverlayStore.dismissToasts();
  vi.restoreAllMocks();
});

it("opens the sheet again when the offered slot is taken as well, each attempt under a new key", async () => {
  const app = testApp({ token: "tok" });
  app.http.on("GET /app/spaces/sp-court/slots", { status: 200, body: slots });
  // Replies are used up in order: the first refusal offers 07:00, the second offers nothing. There
  // is none for a third booking request.
  const replies = [taken(["2026-12-10T07:00:00Z"]), taken([])];
  app.http.on("POST /app/spaces/sp-court/book", () => replies.shift()!);
  render(
    <ProviderScope container={app.container}>
      <FhOverlayHost>
        <SlotsPage id="sp-court" />
      </FhOverlayHost>
    </ProviderScope>,
  );
  await flush();
  fireEvent.click(screen.getByRole("button", { name: "06:00" }));
  fireEvent.click(screen.getByRole("button", { name: "Book Thu 06:00" }));
  // A second press before the first reply has been let in. The count of two POSTs at the end, one
  // per slot, shows that it sent nothing.
  fireEvent.click(screen.getByRole("button", { name: "Book Thu 06:00" }));
  await flush();

  let sheet = within(screen.getByRole("dialog"));
  expect(sheet.getByText("Someone booked Thu 06:00 a moment ago")).toBeTruthy();
  expect(
    sheet.getByText("C-0703 got it just before you. Nothing was charged. 07:00 are still free."),
  ).toBeTruthy();
  // Closing the sheet with the offered start books it straight away, without a choice in the grid.
  fireEvent.click(sheet.getByRole("button", { name: "Book Thu 07:00 instead" }));
  await flush();

  // Looking the dialog up by its name proves that this is a new sheet about 07:00 and not the
  // first one still showing.
  sheet = within(screen.getByRole("dialog", { name: "Someone booked Thu 07:00 a moment ago" }));
  expect(sheet.getByText("C-0703 got it just before you. Nothing was charged.")).toBeTruthy();
  // An empty free list leaves no slot to offer, so the "instead" button must be absent.
  expect(sheet.queryByRole("button", { name: /instead$/ })).toBeNull();
  fireEvent.click(sheet.getByRole("button", { name: "See other slots" }));
  await flush();

  const books = app.http.requests.filter((r) => r.method === "POST");
  expect(books).toHaveLength(2);
  // Headers are recorded as name and value pairs; the name is compared in lower case since HTTP
  // header names ignore case.
  const keys = books.map((r) => r.headers.find(([name]) => name.toLowerCase() === "idempotency-key")?.[1]);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).not.toBe(keys[0]);
  // The page is left only after a successful booking, and both attempts were refused.
  expect(router.replace).not.toHaveBeenCalled();
  // The chosen slot was cleared: no booking button until another is chosen.
  expect(screen.queryByRole("button", { name: /^Book / })).toBeNull();
});
