// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayStore } from "../../../components/feedback/fh_overlay_store";
import { Localization } from "../../../core/i18n/i18n";
import { type GateQueueController, gateQueueProvider } from "../../../core/providers/gate_queue_provider";
import { ProviderScope } from "../../../core/providers/hooks";
import { type Answer, deferred, freshStores, settle } from "../../../core/providers/session_testing";
import type { Visit } from "../../../domain/models/gate";
import { signedInGuard, visitJson } from "./desk_testing";
import { OverrideReasonPage, overrideReasons } from "./override_reason_page";

/**
 * Made with vi.hoisted because the vi.mock factory below runs before ordinary constants of this
 * module are set.
 */
const router = vi.hoisted(() => ({
  go: (_location: string) => {},
  push: (_location: string) => Promise.resolve(undefined),
}));
vi.mock("../../../core/router/app_router", () => ({ appRouter: router }));

/**
 * The answer may be a function returning a promise, which lets a test hold the reply back and
 * close the page in between.
 */
async function showReasons(
  override: Answer | (() => Promise<Answer>) = { status: 200, body: visitJson({ status: "approved" }) },
) {
  const app = await signedInGuard();
  app.http.on("POST /guard/visits/v-1/override", override);
  const queue = app.container.notifier(gateQueueProvider) as GateQueueController;
  const moves: Array<[Visit, string]> = [];
  // Records the moves instead of queueing them. The spy sits on the notifier of the same container
  // the page is rendered with, and is in place before the first render.
  const move = vi.spyOn(queue, "visitMove").mockImplementation(async (visit, direction) => {
    moves.push([visit, direction]);
  });
  const view = render(
    <ProviderScope container={app.container}>
      <OverrideReasonPage id="v-1" />
    </ProviderScope>,
  );
  await act(() => settle());
  return { app, moves, move, view };
}

/**
 * Looks the button up afresh at each call and by its English label, so it finds nothing once the
 * language has changed.
 */
const logIt = () => screen.getByRole("button", { name: "Let in and log it" });
const toastText = () => OverlayStore.getSnapshot().toast?.text ?? null;
const press = async () => {
  act(() => logIt().click());
  await act(() => settle());
};

beforeEach(async () => {
  await freshStores();
  vi.spyOn(router, "go");
});

afterEach(async () => {
  cleanup();
  OverlayStore.dismissToasts();
  // The language is shared by all tests in this file; without this reset the French of the first
  // test would break the English labels looked up by the next ones.
  await Localization.setLanguage("en");
  vi.restoreAllMocks();
});

describe("letting the visitor in with a reason", () => {
  it("waits for a reason, then sends it in English with the trimmed note and queues the entry", async () => {
    const { app, moves } = await showReasons();
    expect(logIt().getAttribute("aria-disabled")).toBe("true");
    // aria-disabled alone doesn't stop a click in the DOM, so this press checks that nothing is
    // sent without a reason, not just that the button looks disabled.
    await press();
    // Filtered to POST because signing in may have sent requests of its own.
    expect(app.http.sent.filter((s) => s.startsWith("POST"))).toEqual([]);

    // Switching the language shows that the label and the sent value are separate: the guard taps
    // "Habitué connu" and the server gets "Known regular".
    await act(() => Localization.setLanguage("fr"));
    act(() => screen.getByRole("radio", { name: "Habitué connu" }).click());
    // A second tap on the chosen reason keeps it chosen.
    act(() => screen.getByRole("radio", { name: "Habitué connu" }).click());
    expect(screen.getByRole("radio", { name: "Habitué connu" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.input(screen.getByLabelText("Note"), { target: { value: "   " } });
    act(() => screen.getByRole("button", { name: "Laisser entrer et consigner" }).click());
    await act(() => settle());
    // An exact match, so an extra key would fail it. The note of three spaces is sent as an empty
    // text, not left out.
    expect(app.http.bodyOf(app.http.sent.indexOf("POST /guard/visits/v-1/override"))).toEqual({
      decision: "let_in",
      reason: "Known regular",
      note: "",
    });
    // The queued visit is the one from the server's reply: visitJson is waiting unless told
    // otherwise, and approved comes from the override's answer.
    expect(moves.map(([v, d]) => [v.id, v.status.wire, d])).toEqual([["v-1", "approved", "inside"]]);
    expect(toastText()).toBe("Entrée autorisée et consignée à votre nom.");
    expect(router.go).toHaveBeenCalledWith("/gate");
  });

  it("lists the preset reasons in order", () => {
    // These texts are also what the server receives as the reason, so rewording one changes the
    // logged data as well as the label.
    expect(overrideReasons).toEqual([
      "Called the flat, they said yes",
      "Known regular",
      "Committee said yes",
    ]);
  });

  // Only the reason_required code has its message replaced by the page's own text. The 409 shows
  // the server's words, and a lost connection gives the general message.
  it.each<[string, Answer, string]>([
    [
      "a missing reason, whatever the server says",
      { status: 422, body: { error: { code: "reason_required", message: "Reason missing." } } },
      "Pick or write why you let them in.",
    ],
    [
      "a flat that can still answer",
      {
        status: 409,
        body: { error: { code: "not_yours_yet", message: "The flat can still answer this visit." } },
      },
      "The flat can still answer this visit.",
    ],
    ["no connection", "offline", "Could not reach the server."],
  ])("a refusal for %s is shown, nothing is queued and the choice stays", async (_, answer, toast) => {
    const { moves } = await showReasons(answer);
    act(() => screen.getByRole("radio", { name: "Committee said yes" }).click());
    fireEvent.input(screen.getByLabelText("Note"), { target: { value: "Mr Rao said so" } });
    await press();
    expect(toastText()).toBe(toast);
    expect(moves).toEqual([]);
    expect(screen.getByRole("radio", { name: "Committee said yes" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect((screen.getByLabelText("Note") as HTMLTextAreaElement).value).toBe("Mr Rao said so");
    // The button has to work again after a refusal, so that the guard can retry with the same
    // reason and note.
    expect(logIt().getAttribute("aria-disabled")).not.toBe("true");
    expect(router.go).not.toHaveBeenCalled();
  });

  it("closed while the decision is under way: nothing is queued and nothing is shown", async () => {
    const reply = deferred<Answer>();
    const { moves, view } = await showReasons(() => reply.promise);
    act(() => screen.getByRole("radio", { name: "Known regular" }).click());
    // The request is now out but unanswered, so the unmount below falls between the sending and
    // the reply.
    await press();
    view.unmount();
    reply.resolve({ status: 200, body: visitJson({ status: "approved" }) });
    await act(() => settle());
    expect(moves).toEqual([]);
    expect(toastText()).toBeNull();
    expect(router.go).not.toHaveBeenCalled();
  });

  it("closed while the entry is being queued: no toast and no way to the desk", async () => {
    const queued = deferred<void>();
    const { move, view } = await showReasons();
    // Replaces the recording version, so moves stays empty in this test and the spy itself is
    // checked instead.
    move.mockImplementation(() => queued.promise);
    act(() => screen.getByRole("radio", { name: "Known regular" }).click());
    await press();
    // Makes sure the page has got as far as queueing before it closes. Without this check the test
    // could pass because the move was never started.
    expect(move).toHaveBeenCalledOnce();
    view.unmount();
    queued.resolve();
    await act(() => settle());
    expect(toastText()).toBeNull();
    expect(router.go).not.toHaveBeenCalled();
  });
});
