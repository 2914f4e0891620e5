// @vitest-environment jsdom
/** The spaces list for a member under 18, whom the demo has no sign-in for. */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ProviderScope } from "../../../core/providers/hooks";
import { SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { ApiCache } from "../../../core/services/data/api_cache";
import { Fmt } from "../../../core/utils/fmt";
import { SpacesPage } from "./spaces_page";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const router = vi.hoisted(() => ({ push: (_location: string) => Promise.resolve(undefined) }));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * One shape serves as both the cached session and the /app/me reply; only the unit's isAdult
 * differs between cases.
 */
const member = (isAdult: boolean) => ({
  user: { id: "u2", name: "Riya Joshi" },
  role: "resident",
  society: { name: "Linden Court", timezone: "UTC", currency: "INR", digits: 2 },
  unit: { id: "unit-1", code: "B-1204", memberRole: "family", isAdult },
});

beforeEach(async () => {
  await freshStores();
  // Fmt is shared module state, set here so that a feeMinor of 10000 with 2 digits reads ₹100.
  Fmt.currency = "INR";
  Fmt.digits = 2;
});
afterEach(() => {
  cleanup();
  Fmt.currency = "USD";
});

it.each([
  [false, true, 0],
  [true, false, 2],
])(
  "a member whose unit marks them adult %s: banner %s, %i rows that open",
  async (isAdult, banner, tappable) => {
    // The cache is written before the container exists, so the session can be restored from it,
    // and /app/me then answers with the same isAdult.
    await ApiCache.write(SESSION_CACHE_KEY, member(isAdult));
    const app = testApp({ token: "tok" });
    app.http.on("GET /app/me", { status: 200, body: member(isAdult) });
    app.http.on("GET /app/spaces", {
      status: 200,
      body: {
        items: [
          { id: "sp-court", name: "Badminton court", feeMinor: 10000 },
          { id: "sp-gym", name: "Gym", feeMinor: 0, capacity: 8 },
        ],
      },
    });
    // The session must be restored before the first render, as the page takes a member it does not
    // know yet for an adult.
    await app.container.notifier(sessionProvider).restoring;
    render(
      <ProviderScope container={app.container}>
        <SpacesPage />
      </ProviderScope>,
    );
    // Settling inside act lets the spaces reply reach React before anything is asserted.
    await act(() => settle());
    expect(screen.queryByText("Ask an adult in your home to book") !== null).toBe(banner);
    expect(screen.getByText("₹100")).toBeTruthy();
    expect(screen.getByText("Free")).toBeTruthy();
    // A row without a tap handler must not be exposed as a button, so the count is 0 for a minor
    // and 2, one per space, for an adult.
    expect(screen.queryAllByRole("button", { name: /^(Badminton court|Gym)/ })).toHaveLength(tappable);
  },
);
