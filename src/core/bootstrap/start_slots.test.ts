// @vitest-environment jsdom
/**
 * The app's start slots: the fresh-install check clears the token store the
 * session restores from, so a token read early (start-up reads it while the
 * stores open) cannot outlive a reinstall in memory.
 */
import { describe, expect, it, vi } from "vitest";
import { tokenStoreProvider } from "../providers/dependencies";
import { container } from "../providers/provider";
import { signOutOnFreshInstall } from "./bootstrap";
import { startSlots } from "./start_slots";

describe("startSlots.tokenStore", () => {
  it("is the session's own store: a token already in its memory is gone after a fresh install's check", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const session = container.read(tokenStoreProvider);
    await session.write("left-over");
    expect(await session.read()).toBe("left-over");
    let installed = false;
    const mark = {
      installed: () => installed,
      setInstalled: async () => {
        installed = true;
      },
    };
    const slot = startSlots.tokenStore;
    if (slot === null) throw new Error("no token store slot");
    await signOutOnFreshInstall(slot(), mark);
    expect(await container.read(tokenStoreProvider).read()).toBeNull();
    expect(installed).toBe(true);
  });
});
