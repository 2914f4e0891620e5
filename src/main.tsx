// First: starts loading the engine's date data on another thread.
import "./core/utils/intl_warm_up";
import "./core/bootstrap/renderer_timing";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FernholmApp } from "./app";
import { bootstrap } from "./core/bootstrap/bootstrap";
import { FirstScreen } from "./core/bootstrap/first_screen";
import { handOutPlatform } from "./core/bootstrap/platform_hand_out";
import { startSlots } from "./core/bootstrap/start_slots";
import { FhLocalizationHost } from "./core/i18n/localization_host";
import { tokenStoreProvider } from "./core/providers/dependencies";
import { ProviderScope } from "./core/providers/hooks";
import { container } from "./core/providers/provider";
import { likelySession } from "./core/providers/session_provider";
import { appRouteFor } from "./core/router/app_links";
import { appRouter, buildAppRouter, platformStartLocation } from "./core/router/app_router";
import { appRoutes, preloadScreen } from "./core/router/routes";
import { PushService } from "./core/services/firebase/push_service";

/** How long the launch screen waits at most for the first screen's code. */
const FIRST_SCREEN_WAIT_MS = 2000;

/**
 * The program's entry. Until start-up has completed the launch screen stays;
 * when start-up fails, nothing else is ever shown.
 */
async function main(): Promise<void> {
  // The page is the UI binding: module scripts run once the document is
  // parsed, so the root element and the platform bridge are ready here.
  const element = document.getElementById("root");
  if (!element) throw new Error("no #root element");

  // Every service gets its platform side before anything can use one.
  handOutPlatform(container);
  // The session token is read while start-up opens the stores, by the store
  // the session restores from (the fresh-install check clears that same
  // store): the restore right after start-up finds it in memory, so the
  // first frame is the signed-in screen rather than the launch screen.
  void container.read(tokenStoreProvider).read();
  // Notification routes become app routes from the launch message on, and a
  // tapped notification opens on the router once it is built.
  PushService.routeFor = appRouteFor;
  startSlots.openRoute = (route) => appRouter.openRoute(route);

  await bootstrap();

  // `container` is the one provider container of the process, never disposed.
  // The router is built over it here, once, before the root component.
  const router = buildAppRouter(container, {
    routes: appRoutes,
    startLocation: await platformStartLocation(),
  });
  // The copy of the start screen the next cold start paints; the build is this entry script.
  FirstScreen.start(container, new URL(import.meta.url).pathname, router.navigator);
  // The first screen's code loads while the session is restored (the launch
  // screen stays meanwhile), so that the screen draws in one pass; a load that
  // hangs holds the app back no longer than this.
  await Promise.race([
    preloadScreen(router.likelyFirstLocation(likelySession())),
    new Promise((done) => setTimeout(done, FIRST_SCREEN_WAIT_MS)),
  ]);
  // The raw constant, so that every build but the end-to-end ones drops the
  // hook, and with it the gate queue's code from the entry.
  if (__FERNHOLM_TEST_HOOKS_ON__) {
    const { installQueueTestHook } = await import("./core/providers/gate_queue_test_hook");
    installQueueTestHook(container);
  }

  // Outermost the localisation host (en, es, fr, ar; English fills gaps),
  // then the provider scope, then the root component.
  createRoot(element).render(
    <StrictMode>
      <FhLocalizationHost>
        <ProviderScope container={container}>
          <FernholmApp />
        </ProviderScope>
      </FhLocalizationHost>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  // Nothing else is ever shown: the launch screen, not a copy of a page that will not come.
  FirstScreen.hide();
  console.error("[start] failed:", error);
});
