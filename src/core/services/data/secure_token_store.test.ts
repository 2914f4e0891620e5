/*
 * Runs `SecureTokenStore` against an in-memory storage double and checks that the memory copy and
 * the storage agree, or that the memory copy carries on alone when the storage fails. The double
 * counts its calls, holds one value whatever the key, and can be told to refuse single operations.
 * The last test holds a read open by hand to fix the order of a read and a write.
 */
import { describe, expect, it, vi } from "vitest";
import { type SecureKeyValue, SecureTokenStore } from "./secure_token_store";

function storage(initial: string | null, failing: Partial<Record<keyof SecureKeyValue, boolean>> = {}) {
  let value = initial;
  const fail = (what: keyof SecureKeyValue) => {
    // Thrown inside the async methods below, this reaches the store as a rejected promise.
    if (failing[what]) throw new Error(`${what} refused`);
  };
  return {
    getItem: vi.fn(async () => {
      fail("getItem");
      return value;
    }),
    setItem: vi.fn(async (_key: string, v: string) => {
      fail("setItem");
      value = v;
    }),
    removeItem: vi.fn(async () => {
      fail("removeItem");
      value = null;
    }),
    // A getter, so a test sees the value as it is now; a plain property would keep the initial
    // one.
    get value() {
      return value;
    },
  };
}

describe("SecureTokenStore", () => {
  it("reads the storage once, under session_token", async () => {
    const s = storage("tok");
    const store = new SecureTokenStore(s);
    // The second `read` starts while the first still awaits `getItem`, so it joins the same
    // pending load.
    expect(await Promise.all([store.read(), store.read()])).toEqual(["tok", "tok"]);
    expect(await store.read()).toBe("tok");
    expect(s.getItem).toHaveBeenCalledOnce();
    expect(s.getItem).toHaveBeenCalledWith("session_token");
  });

  it("writes and clears through, and needs no read after a write", async () => {
    const s = storage(null);
    const store = new SecureTokenStore(s);
    await store.write("new");
    expect(await store.read()).toBe("new");
    expect(s.value).toBe("new");
    expect(s.getItem).not.toHaveBeenCalled();
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(s.value).toBeNull();
  });

  it("without storage starts signed out and keeps a written token for this run, never logging it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new SecureTokenStore(storage("old", { getItem: true, setItem: true, removeItem: true }));
    expect(await store.read()).toBeNull();
    await store.write("secret-token");
    expect(await store.read()).toBe("secret-token");
    // The refused removal is swallowed without a warning, which is why only two lines are expected
    // below.
    await expect(store.clear()).resolves.toBeUndefined();
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      "[token] secure storage unavailable: Error: getItem refused",
      "[token] could not save: Error: setItem refused",
    ]);
  });

  it("a write during the first read wins over the stored value", async () => {
    let release: (v: string) => void = () => {};
    const s: SecureKeyValue = {
      getItem: () => new Promise((resolve) => (release = resolve)),
      setItem: async () => {},
      removeItem: async () => {},
    };
    const store = new SecureTokenStore(s);
    // `read` runs as far as `getItem` before it returns its promise, so `release` is already the
    // real resolver when it is called below.
    const first = store.read();
    await store.write("fresh");
    // The write has marked the store as loaded, so the load drops "stale" when it resumes and the
    // waiting read returns "fresh".
    release("stale");
    expect(await first).toBe("fresh");
  });
});
