/*
 * Checks that the test handle is in the end-to-end build and absent from a normal demo build. The
 * first test uses the handle in the served page; the second searches bundle text for marker
 * strings, after building the demo into a temporary folder.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures";

// The handle's name on window; also the marker that finds its code in a bundle.
const MARKER = "__fernholmTest";
// The guard's demo token (its default): shows that a bundle holds the sample backend.
const SAMPLE_MARKER = "plain-warden";

/**
 * Reads only the .js files directly in `assets`; a missing folder throws, so it can't pass as an
 * empty bundle.
 */
function bundleText(dir: string): string {
  return readdirSync(join(dir, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(dir, "assets", name), "utf8"))
    .join("\n");
}

test("the end-to-end build has the test handle, which acts as a named demo account", async ({ page }) => {
  await page.goto("/");
  // The handle appears only once the app's script has run. The name is passed in because browser
  // callbacks can't see this module's constants.
  await page.waitForFunction((key) => key in window, MARKER);
  const replies = await page.evaluate(async (key) => {
    type Send = (method: string, path: string, body?: object) => Promise<{ status: number; body: unknown }>;
    const handle = (window as unknown as Record<string, { asAccount(role: string): { send: Send } }>)[key];
    if (handle === undefined) throw new Error("no test handle");
    const visit = await handle
      .asAccount("guard")
      .send("POST", "/guard/visits", { unitId: "unit-c0703", name: "Ravi" });
    // The same page gets 403 here, so asAccount really switches accounts.
    const asResident = await handle.asAccount("resident").send("GET", "/guard/desk");
    return { visit, asResident };
  }, MARKER);
  expect(replies.visit).toMatchObject({ status: 201, body: { unitCode: "C-0703", status: "waiting" } });
  expect(replies.asResident.status).toBe(403);
});

test("a normal demo build carries no trace of the test handle", async () => {
  test.setTimeout(180_000);
  // The served end-to-end build must carry it, or the check below would prove nothing.
  expect(bundleText("dist-e2e").includes(MARKER), "the handle in the end-to-end build").toBe(true);

  const out = mkdtempSync(join(tmpdir(), "fernholm-demo-"));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, SAMPLE_DATA: "true", FERNHOLM_TEST_HOOKS: "false" };
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
      {
        env,
        encoding: "utf8",
      },
    );
    // The status is null when the command can't start or is killed, which fails here too.
    expect(built.status, built.stderr).toBe(0);
    const bundle = bundleText(out);
    // Without this, a build lacking the sample backend could pass the next check for the wrong
    // reason.
    expect(bundle.includes(SAMPLE_MARKER), "the sample backend in the demo build").toBe(true);
    expect(bundle.includes(MARKER), "the handle in the demo build").toBe(false);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
