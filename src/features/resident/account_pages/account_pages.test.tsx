// @vitest-environment jsdom
/**
 * The account tab's summaries for members and lists the demo does not have,
 * and the privacy page's saves while the server is slow or refuses.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FhOverlayHost } from "../../../components/feedback/fh_overlay";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { Localization } from "../../../core/i18n/i18n";
import { ProviderScope } from "../../../core/providers/hooks";
import { type Container, overrideWithValue } from "../../../core/providers/provider";
import { type ResidentActions, residentActionsProvider } from "../../../core/providers/resident_actions";
import { privacyProvider } from "../../../core/providers/resident_providers";
import { meProvider, SESSION_CACHE_KEY, sessionProvider } from "../../../core/providers/session_provider";
import { deferred, freshStores, settle, testApp } from "../../../core/providers/session_testing";
import { ApiError } from "../../../core/services/api/api_error";
import { ApiCache } from "../../../core/services/data/api_cache";
import { Privacy } from "../../../domain/models/account";
import { AccountPage } from "./account_page";
import { MyDataPage } from "./my_data_page";
import { PrivacyPage } from "./privacy_page";
import { VehiclesPage } from "./vehicles_page";

/**
 * Vitest lifts vi.mock calls above the imports, so the mock factory can use this object just
 * because vi.hoisted creates it equally early. A plain const would not be initialised yet when the
 * factory runs.
 */
const router = vi.hoisted(() => ({
  location: "/account",
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
}));
// The pages import the router by module, not through a provider, so the whole module is replaced
// here. Navigation then does nothing: go returns at once and push resolves to undefined.
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

type App = ReturnType<typeof testApp>;

/**
 * A member in the raw shape that GET /app/me answers with and the session cache holds. The cases
 * below vary it by spreading; the nested user and unit must be spread as well, or their other
 * fields would be lost.
 */
const NILA = {
  user: { id: "u1", name: "Nila Joshi", email: "nila@linden.test", phone: "+91 98201 44718" },
  role: "resident",
  society: { name: "Linden Court", timezone: "UTC" },
  unit: { id: "unit-1", code: "B-1204", memberRole: "owner", isPayer: true, livesHere: true },
};

/** A container signed in as `member` (restored from the cache, as at a start); none when null. */
async function appFor(
  member: Record<string, unknown> | null,
  app = testApp({ token: member ? "tok" : null }),
) {
  // With null nothing is cached and no /app/me answer is set up. The default app then has no token
  // either, so the session starts signed out.
  if (member !== null) {
    // The cache entry has to be written before the session notifier is first read below, because
    // restoring takes the member from it.
    await ApiCache.write(SESSION_CACHE_KEY, member);
    // The server gives the same member as the cache, so a refresh after the restore cannot change
    // what a test sees.
    app.http.on("GET /app/me", { status: 200, body: member });
  }
  // Waiting for the restore here means the page's first draw already has its final session, member
  // or none.
  await app.container.notifier(sessionProvider).restoring;
  return app;
}

/**
 * Draws a page inside the app's container, with the overlay host beside it so that sheets and
 * dialogs land in the same document and screen queries find them. The settle inside act lets the
 * first loads finish and be drawn before a test looks.
 */
async function show(app: App, page: ReactNode) {
  render(
    <ProviderScope container={app.container}>
      {page}
      <FhOverlayHost />
    </ProviderScope>,
  );
  await act(() => settle());
}

/** The list row whose title is `title` (rows are buttons named by their texts). */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

beforeEach(async () => {
  await freshStores();
});

// The page is unmounted first, then the shared overlay store is emptied; a toast or sheet left in
// it would otherwise still be there for the next test. Language and spies are put back for the
// same reason.
afterEach(async () => {
  cleanup();
  act(() => OverlayStore.reset());
  await Localization.setLanguage("en");
  vi.restoreAllMocks();
});

describe("account tab, profile card", () => {
  // Each case lists the text pieces in the order the card draws them. textContent puts nothing
  // between elements, hence "B-1204Owner · lives here" without a space after the unit code; a null
  // unitLine means no such line.
  const cases = [
    {
      name: "no member known",
      member: null,
      avatar: "?",
      shownName: "",
      line: "",
      unitLine: null,
    },
    {
      name: "a member without a phone",
      member: { ...NILA, user: { ...NILA.user, phone: "" } },
      avatar: "NJ",
      shownName: "Nila Joshi",
      line: "nila@linden.test",
      unitLine: "B-1204Owner · lives here",
    },
    {
      name: "a tenant with a phone who does not live there",
      member: { ...NILA, unit: { ...NILA.unit, memberRole: "tenant", livesHere: false } },
      avatar: "NJ",
      shownName: "Nila Joshi",
      line: "nila@linden.test · +91 98201 44718",
      unitLine: "B-1204Tenant",
    },
  ] as const;

  it.each(cases)("$name", async ({ member, avatar, shownName, line, unitLine }) => {
    await show(await appFor(member), <AccountPage />);
    // The profile card's avatar (the header's avatar button is the smaller one).
    const picture = screen
      .getAllByTestId("fh-avatar")
      .find((a) => a.style.getPropertyValue("--fh-avatar-size") === "56px") as HTMLElement;
    // The card is taken as the avatar's direct parent, so an extra wrapper around the avatar in
    // the page would break this lookup.
    const card = picture.parentElement as HTMLElement;
    expect(picture.textContent).toBe(avatar);
    // Avatar, name, contact line, then the unit line when there is a unit.
    expect(card.textContent).toBe(`${avatar}${shownName}${line}${unitLine ?? ""}`);
    // The bdi element must hold the e-mail alone, even when the contact line goes on with a phone
    // number. Without a member, a card with no bdi and one with an empty bdi both pass.
    expect(card.querySelector("bdi")?.textContent ?? "").toBe(member === null ? "" : "nila@linden.test");
  });
});

describe("account tab, summaries", () => {
  // Builds the family answer from names: the first becomes the member's own row (isMe true), the
  // others do not, and ids follow the position as f0, f1 and so on.
  const family = (...names: string[]) => ({
    status: 200,
    body: { items: names.map((name, i) => ({ id: `f${i}`, name, isMe: i === 0 })) },
  });
  // Builds the vehicles answer with ids v0, v1 and so on, each a car; called with nothing it gives
  // an empty list, not a failure.
  const vehicles = (...list: Array<{ plate: string; slot: string }>) => ({
    status: 200,
    body: { items: list.map((v, i) => ({ id: `v${i}`, kind: "car", ...v })) },
  });

  // The expected strings run title, second line and count together. "MH 02 DN 72651" is the plate
  // ending in 7265 followed by the count 1, and "P2-1182" is slot P2-118 followed by the count 2.
  const cases = [
    {
      name: "only the member: nobody added, no count",
      family: family("Nila Joshi"),
      vehicles: vehicles(),
      familyRow: "FamilyNo one added yet",
      vehiclesRow: "Vehicles and parkingNo vehicles yet",
    },
    {
      name: "a second member with the member's own name is left out too",
      family: family("Nila Joshi", "Tarun Joshi", "Nila Joshi"),
      vehicles: vehicles({ plate: "MH 02 DN 7265", slot: "" }),
      familyRow: "FamilyTarun Joshi1",
      vehiclesRow: "Vehicles and parkingMH 02 DN 72651",
    },
    {
      name: "two vehicles, the first with a slot",
      family: family("Nila Joshi", "Tarun Joshi", "Riya Joshi"),
      vehicles: vehicles({ plate: "MH 02 DN 7265", slot: "P2-118" }, { plate: "MH 02 FB 3318", slot: "" }),
      familyRow: "FamilyTarun Joshi, Riya Joshi2",
      vehiclesRow: "Vehicles and parkingMH 02 DN 7265 · slot P2-1182",
    },
    {
      name: "lists that failed to load show as empty",
      family: { status: 500, body: { error: { code: "down" } } },
      vehicles: { status: 500, body: { error: { code: "down" } } },
      familyRow: "FamilyNo one added yet",
      vehiclesRow: "Vehicles and parkingNo vehicles yet",
    },
  ] as const;

  // The answers are set up before the page is drawn, since drawing it starts the loads. In the
  // second case the third entry has isMe false but the member's own name, so leaving out by isMe
  // alone would show two names and a count of 2.
  it.each(cases)("$name", async (c) => {
    const app = await appFor(NILA);
    app.http.on("GET /app/family", c.family).on("GET /app/vehicles", c.vehicles);
    await show(app, <AccountPage />);
    expect(row("Family").textContent).toBe(c.familyRow);
    expect(row("Vehicles and parking").textContent).toBe(c.vehiclesRow);
  });

  it("privacy row: no second line without a record, else what is shown of the member", async () => {
    const app = await appFor(NILA);
    let privacy: unknown = null;
    // The answer is a function, so it looks at the variable at each request. That lets one test go
    // from a failed load to three different records without setting up the route again.
    app.http.on("GET /app/privacy", () =>
      privacy === null ? { status: 500, body: { error: { code: "down" } } } : { status: 200, body: privacy },
    );
    await show(app, <AccountPage />);
    expect(row("Privacy in the directory").textContent).toBe("Privacy in the directory");
    // The first record has showPhone true while listed is false and still reads "Not listed", so
    // being unlisted outranks the phone setting.
    for (const [record, line] of [
      [{ listed: false, showPhone: true }, "Not listed"],
      [{ listed: true, showPhone: true }, "Name, unit and phone"],
      [{ listed: true, showPhone: false }, "Name and unit · phone hidden"],
    ] as const) {
      privacy = record;
      // The new record is in place before the provider is invalidated, as the reload this starts
      // reads it. The settle afterwards lets the answer arrive and the row be drawn again.
      act(() => app.container.invalidate(privacyProvider));
      await act(() => settle());
      expect(row("Privacy in the directory").textContent).toBe(`Privacy in the directory${line}`);
    }
  });
});

describe("privacy page", () => {
  /** A stand-in for the resident's writes: each save waits until the test answers it. */
  class SlowPrivacy {
    /**
     * The records in the order the page sent them. Entry n here is answered by entry n of answers,
     * because setPrivacy adds to both in the same call.
     */
    readonly sent: Privacy[] = [];
    readonly answers: Array<(refusal?: ApiError) => void> = [];
    /**
     * What the server holds, and so what GET /app/privacy returns. It changes when a save is
     * accepted, not when one is sent.
     */
    stored = new Privacy({ listed: true, showPhone: false, showFamily: false });
    container: Container | null = null;

    /**
     * Notes the record at once, then stays pending until the test calls the matching answer: with
     * no argument the save succeeds, with an ApiError it is refused.
     */
    setPrivacy(record: Privacy): Promise<Privacy> {
      this.sent.push(record);
      const answer = deferred<ApiError | undefined>();
      this.answers.push(answer.resolve);
      return answer.promise.then((refusal) => {
        // The throw comes before stored is touched, so a refused save leaves the old record for
        // the page to go back to.
        if (refusal) throw refusal;
        this.stored = record;
        // Invalidating after stored is set makes the reload read the accepted record. The other
        // way round, it could bring the old values back to the switches.
        this.container?.invalidate(privacyProvider);
        return record;
      });
    }
  }

  async function privacyPage() {
    const actions = new SlowPrivacy();
    const app = await appFor(
      NILA,
      testApp({
        token: "tok",
        overrides: [overrideWithValue(residentActionsProvider, actions as unknown as ResidentActions)],
      }),
    );
    // The actions must exist before the app, as they are passed in as an override, yet they need
    // the app's container to invalidate the provider. So the container is handed over afterwards,
    // before the page is drawn.
    actions.container = app.container;
    // A function rather than a fixed body, so that each reload sees whatever has been accepted up
    // to then.
    app.http.on("GET /app/privacy", () => ({ status: 200, body: actions.stored.toJson() }));
    await show(app, <PrivacyPage />);
    return actions;
  }

  // Reads the switches off the screen by position, so the names hold only while the page draws
  // them in the order listed, phone, family.
  const switches = () =>
    Object.fromEntries(
      screen
        .getAllByRole("switch")
        .map((s, i) => [["listed", "showPhone", "showFamily"][i], s.getAttribute("aria-checked") === "true"]),
    );
  // Reduces a record to the three flags, so it can be compared with a plain object.
  const fields = (p: Privacy) => ({ listed: p.listed, showPhone: p.showPhone, showFamily: p.showFamily });

  it("a second toggle while the first save runs keeps the first; the saves go one by one, each with both", async () => {
    const actions = await privacyPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("switch", { name: /^Show my phone number/ }));
    await user.click(screen.getByRole("switch", { name: /^Show my family/ }));
    expect(switches()).toEqual({ listed: true, showPhone: true, showFamily: true });
    // Both switches already show as on, but just the first save has gone out. It carries
    // showFamily false because the second tap came after it was sent; the second save waits for
    // its answer.
    expect(actions.sent.map(fields)).toEqual([{ listed: true, showPhone: true, showFamily: false }]);

    // If no save had been sent, the optional call would do nothing and the checks on the sent
    // records would fail instead.
    await act(async () => actions.answers[0]?.());
    await act(() => settle());
    expect(actions.sent.map(fields)).toEqual([
      { listed: true, showPhone: true, showFamily: false },
      { listed: true, showPhone: true, showFamily: true },
    ]);
    // The read-back of the first save does not move the switches while the second runs.
    expect(switches()).toEqual({ listed: true, showPhone: true, showFamily: true });

    await act(async () => actions.answers[1]?.());
    await act(() => settle());
    expect(switches()).toEqual({ listed: true, showPhone: true, showFamily: true });
    expect(fields(actions.stored)).toEqual({ listed: true, showPhone: true, showFamily: true });
  });

  it("two toggles before the page draws again both reach the server", async () => {
    const actions = await privacyPage();
    // Both clicks sit in one act, so React does not draw between them and the second handler still
    // belongs to the first draw. A record built from the values drawn then would lose the phone
    // change.
    act(() => {
      fireEvent.click(screen.getByRole("switch", { name: /^Show my phone number/ }));
      fireEvent.click(screen.getByRole("switch", { name: /^Show my family/ }));
    });
    expect(switches()).toEqual({ listed: true, showPhone: true, showFamily: true });
    await act(async () => actions.answers[0]?.());
    await act(() => settle());
    // The optional call lets this pass whether the page sends one combined save or two. What
    // counts is the last record sent and the one finally stored.
    await act(async () => actions.answers[1]?.());
    await act(() => settle());
    expect(actions.sent.map(fields).at(-1)).toEqual({ listed: true, showPhone: true, showFamily: true });
    expect(fields(actions.stored)).toEqual({ listed: true, showPhone: true, showFamily: true });
    expect(switches()).toEqual({ listed: true, showPhone: true, showFamily: true });
  });

  it("a refused save shows its reason and the switches go back to the stored record", async () => {
    const actions = await privacyPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("switch", { name: /^Show me in the directory/ }));
    expect(switches()).toEqual({ listed: false, showPhone: false, showFamily: false });
    // While unlisted the other two rows take no taps.
    await user.click(screen.getByRole("switch", { name: /^Show my family/ }));
    expect(actions.sent).toHaveLength(1);

    // The refusal reaches the page as the rejected promise of the first save; its message is what
    // the toast must show.
    await act(async () =>
      actions.answers[0]?.(new ApiError(403, "locked", "The committee has locked the directory.")),
    );
    await act(() => settle());
    expect(OverlayStore.getSnapshot().toast?.text).toBe("The committee has locked the directory.");
    expect(switches()).toEqual({ listed: true, showPhone: false, showFamily: false });
    // Going back to the stored record must not itself count as a change: one save was sent before
    // the refusal and there is still one after it.
    expect(actions.sent).toHaveLength(1);

    // The next toggle starts from the stored record, not the refused one.
    await user.click(screen.getByRole("switch", { name: /^Show my phone number/ }));
    expect(actions.sent.map(fields).at(-1)).toEqual({ listed: true, showPhone: true, showFamily: false });
    expect(within(document.body).getAllByRole("switch")).toHaveLength(3);
  });
});

describe("my data page", () => {
  /** A stand-in for the resident's writes that records the export and delete requests. */
  class DataActions {
    /**
     * One function per export asked for; calling it ends that export, so the length is the number
     * of requests made.
     */
    readonly exports: Array<() => void> = [];
    readonly deletes: string[] = [];
    /**
     * Looked at on each delete, so a test can have the first attempt refused and the next accepted
     * by changing it in between.
     */
    deleteReply: ApiError | null = null;

    exportData(): Promise<void> {
      const done = deferred<void>();
      this.exports.push(() => done.resolve());
      return done.promise;
    }
    async deleteAccount(password: string): Promise<void> {
      // Recorded before the refusal is thrown, so refused attempts count too and the test expects
      // two entries in the end.
      this.deletes.push(password);
      if (this.deleteReply) throw this.deleteReply;
    }
  }

  async function myDataPage() {
    const actions = new DataActions();
    const app = await appFor(
      NILA,
      testApp({
        token: "tok",
        overrides: [overrideWithValue(residentActionsProvider, actions as unknown as ResidentActions)],
      }),
    );
    await show(app, <MyDataPage />);
    return { app, actions };
  }

  it("a double tap on Request export asks once; the button takes taps again once it has ended", async () => {
    const { actions } = await myDataPage();
    const button = screen.getByRole("button", { name: "Request export" });
    // Two clicks within one act leave no draw between them. A button that is merely drawn as
    // disabled after the first tap would let the second through, so the page has to block it in
    // the handler.
    act(() => {
      button.click();
      button.click();
    });
    expect(actions.exports).toHaveLength(1);
    await act(async () => actions.exports[0]?.());
    await act(() => settle());
    expect(OverlayStore.getSnapshot().toast?.text).toBe(
      "Requested. We email you a link to the ZIP when it is ready.",
    );
    // The first export has ended by now, so this tap must start a second one; it is left
    // unanswered because the count is all that matters.
    act(() => button.click());
    expect(actions.exports).toHaveLength(2);
  });

  it("the password goes as typed; a refusal shows under it, still signed in; success signs out", async () => {
    const { app, actions } = await myDataPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Delete my account" }));
    const sheet = screen.getByRole("dialog", { name: "Delete your account?" });
    // The spaces at both ends and in the middle are there to show that the password is not trimmed
    // or altered on its way.
    await user.type(within(sheet).getByLabelText("Type your password to confirm"), "  pass word ");

    actions.deleteReply = new ApiError(403, "demo", "Deletes are switched off in the demo.");
    await user.click(within(sheet).getByRole("button", { name: "Delete my account" }));
    await act(() => settle());
    expect(actions.deletes).toEqual(["  pass word "]);
    expect(within(sheet).getByText("Deletes are switched off in the demo.")).toBeTruthy();
    expect(app.container.read(meProvider)?.name).toBe("Nila Joshi");

    actions.deleteReply = null;
    // Nothing is typed again before this tap, so the second entry with the same password also
    // shows that the field kept its text after the refusal.
    await user.click(within(sheet).getByRole("button", { name: "Delete my account" }));
    await act(() => settle(10));
    expect(actions.deletes).toEqual(["  pass word ", "  pass word "]);
    // A null member is how the test sees the sign-out; after the refusal the same provider still
    // gave the name.
    expect(app.container.read(meProvider)).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("vehicles page", () => {
  // Each row is a label for the test name and the change to make in the sheet. Both changes must
  // clear the error, even though picking a kind leaves the plate empty.
  it.each([
    [
      "the plate",
      (user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement) =>
        user.type(within(sheet).getByLabelText("Number plate"), "K"),
    ],
    [
      "the kind",
      (user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement) =>
        user.click(within(sheet).getByRole("button", { name: "Two-wheeler" })),
    ],
  ])(
    "the add sheet's error goes once %s changes, and comes again at the next refused tap",
    async (_, change) => {
      const app = await appFor(NILA);
      app.http.on("GET /app/vehicles", { status: 200, body: { items: [] } });
      await show(app, <VehiclesPage />);
      const user = userEvent.setup();
      await user.click(screen.getByRole("button", { name: "Add a vehicle" }));
      const sheet = screen.getByRole("dialog", { name: "Add a vehicle" });
      const add = within(sheet).getByRole("button", { name: "Add the vehicle" });
      await user.click(add);
      expect(within(sheet).getByText("Add the number plate.")).toBeTruthy();
      await change(user, sheet);
      expect(within(sheet).queryByText("Add the number plate.")).toBeNull();
      // The first row has typed "K", which would get past the empty check, so the plate is emptied
      // again. In the second row it is empty already.
      await user.clear(within(sheet).getByLabelText("Number plate"));
      await user.click(add);
      expect(within(sheet).getByText("Add the number plate.")).toBeTruthy();
      // Both refusals come from the sheet's own check, so no write may have reached the server.
      expect(app.http.sent.filter((s) => s.startsWith("POST"))).toEqual([]);
    },
  );

  it("a refused removal shows its reason and leaves the list as it was", async () => {
    const removed: string[] = [];
    const actions = {
      async removeVehicle(id: string): Promise<void> {
        removed.push(id);
        throw new ApiError(409, "in_use", "This vehicle is inside the gate.");
      },
    };
    const app = await appFor(
      NILA,
      testApp({
        token: "tok",
        overrides: [overrideWithValue(residentActionsProvider, actions as unknown as ResidentActions)],
      }),
    );
    app.http.on("GET /app/vehicles", {
      status: 200,
      body: { items: [{ id: "v1", plate: "MH 02 DN 7265", kind: "two_wheeler", description: "", slot: "" }] },
    });
    await show(app, <VehiclesPage />);
    // Description and slot are empty, so the line after the plate is the kind alone, with no
    // separators around it.
    expect(screen.getByText("MH 02 DN 7265").nextElementSibling?.textContent).toBe("Two-wheeler");

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Remove MH 02 DN 7265" }));
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Remove" }));
    await act(() => settle());
    expect(removed).toEqual(["v1"]);
    expect(OverlayStore.getSnapshot().toast?.text).toBe("This vehicle is inside the gate.");
    expect(screen.getByText("MH 02 DN 7265")).toBeTruthy();
    // The single request is the page's first load. A refused removal must not reload the list, and
    // the plate is still on screen above.
    expect(app.http.sent.filter((s) => s === "GET /app/vehicles")).toHaveLength(1);
  });
});
