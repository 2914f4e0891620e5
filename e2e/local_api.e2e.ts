/*
 * Signs the guard in against a local HTTP server that is started anew for each test and closed
 * after it. Both tests compare what the page shows with api.requests, the server's record of what
 * arrived and which fault met it.
 */
import { expect, test } from "./fixtures";
import { type LocalApi, signInThroughApi, startLocalApi } from "./support/local_api";

let api: LocalApi;
test.beforeEach(async () => {
  api = await startLocalApi();
});
test.afterEach(async () => {
  await api.close();
});

test("the guard signs in over HTTP through the fetch client and sees the desk", async ({ page }) => {
  await signInThroughApi(page, api, "guard");
  await expect(page).toHaveURL(/\/gate$/);
  await expect(page.getByRole("tab")).toHaveCount(4);
  // Only the first two requests are compared, because the desk's own reads follow them.
  expect(api.requests.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual([
    "GET /public/config",
    "POST /auth/login",
  ]);
  expect(api.requests[1]).toMatchObject({
    headers: { "content-type": "application/json" },
    body: { email: "gopal.dutta@lindencourt.demo" },
    fault: null,
  });
});

test("a fault meets the matching requests until it is removed", async ({ page }) => {
  await page.goto(`${api.origin}/sign-in`);
  await page.getByLabel("Email").fill("gopal.dutta@lindencourt.demo");
  await page.getByLabel("Password").fill("lark-fernwise");
  const signIn = page.getByRole("button", { name: "Sign in", exact: true });
  for (const [kind, text] of [
    ["drop", "Could not reach the server. Check your internet and try again."],
    ["apply-then-drop", "Could not reach the server. Check your internet and try again."],
    [
      { status: 503, body: { error: { code: "down", message: "Closed for repairs." } } },
      "Closed for repairs.",
    ],
  ] as const) {
    // The fault is in place before the click and removed after the message shows; left there, it
    // would meet the next attempt too. The first two kinds leave the page without a reply and give
    // the same text, while the third shows the message from the reply's body.
    const remove = api.fault("POST", /^\/auth\/login$/, kind);
    await signIn.click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in$/);
    remove();
  }
  await signIn.click();
  await expect(page).toHaveURL(/\/gate$/);
  // Each attempt arrived once: the browser resent nothing on its own. (The
  // desk's own reads may already have come in once its address is there.)
  const signInRequests = api.requests.filter((r) => !r.path.startsWith("/guard/"));
  // One read of the config and four attempts. A fault given as an object is recorded as "reply",
  // and null marks an undisturbed request.
  expect(signInRequests.map((r) => `${r.path} ${r.fault}`)).toEqual([
    "/public/config null",
    "/auth/login drop",
    "/auth/login apply-then-drop",
    "/auth/login reply",
    "/auth/login null",
  ]);
});
