/**
 * The welcome page as a fresh install first draws it, rendered to markup
 * outside a browser: the whole root component (the app frame, the router's
 * stack and layer, the page) in each of the app's languages. The build puts
 * the result into index.html, so that the first screen can be painted before
 * any script of the app has run (scripts/welcome_screens.ts).
 *
 * It is the real tree, not a copy of its markup: the same root component over
 * the same route table, in a provider container of its own where nobody is
 * signed in; the preferences are not loaded here, so they read as on a fresh
 * install (the welcome not yet passed). Effects do not run here, so nothing
 * is stored and nothing is started.
 */

import type { VNode } from "preact";
import { renderToStringAsync } from "preact-render-to-string";
import type { ReactNode } from "react";
import { FernholmApp } from "../../app";
import { Localization } from "../../core/i18n/i18n";
import { AppLanguages, type LanguageCode } from "../../core/i18n/languages";
import { FhLocalizationHost } from "../../core/i18n/localization_host";
import { ProviderScope } from "../../core/providers/hooks";
import { createContainer, Notifier, overrideWith } from "../../core/providers/provider";
import { Session, type SessionController, sessionProvider } from "../../core/providers/session_provider";
import type { AppPlatform } from "../../core/router/app_platform";
import { buildAppRouter } from "../../core/router/app_router";
import { appRoutes } from "../../core/router/routes";

/** A fresh install once its start-up is over: nobody signed in. */
class SignedOut extends Notifier<Session> {
  build(): Session {
    return Session.signedOut;
  }
}

const stop = () => {};

/** No platform: no launch link, no back button, no return to the front. */
const noPlatform: AppPlatform = {
  launchUrl: async () => null,
  onUrlOpen: () => stop,
  onBackButton: () => stop,
  onResume: () => stop,
  minimize: stop,
};

/**
 * The renderer's markers in the markup (suspense boundaries): the page's DOM
 * has none. Every "<" of a text or an attribute is escaped, so a comment can
 * only be one of them.
 */
const MARKERS = /<!--.*?-->/g;

/** Where a fresh install's first screen is. */
const WELCOME = "/welcome";

async function markup(node: ReactNode): Promise<string> {
  // The pages are written against React's types; the renderer takes its own.
  return (await renderToStringAsync(node as VNode)).replace(MARKERS, "");
}

/**
 * The markup `#root` holds when the welcome page first shows, by language.
 * Leaves the translation layer on English.
 */
export async function renderWelcomeScreens(): Promise<Record<LanguageCode, string>> {
  const container = createContainer({
    overrides: [overrideWith(sessionProvider, () => new SignedOut() as unknown as SessionController)],
  });
  const router = buildAppRouter(container, {
    routes: appRoutes,
    // Where the app starts without a link: the redirect rules take it on.
    startLocation: "/",
    history: null,
    platform: noPlatform,
  });
  if (router.location !== WELCOME) {
    router.dispose();
    throw new Error(`a fresh install starts at ${router.location}, not at ${WELCOME}`);
  }
  const store = Localization.store;
  Localization.store = { read: async () => null, write: async () => {} };
  const screens: Partial<Record<LanguageCode, string>> = {};
  try {
    for (const { code } of AppLanguages) {
      await Localization.setLanguage(code);
      screens[code] = await markup(
        <FhLocalizationHost>
          <ProviderScope container={container}>
            <FernholmApp />
          </ProviderScope>
        </FhLocalizationHost>,
      );
    }
  } finally {
    await Localization.setLanguage("en");
    Localization.store = store;
    router.dispose();
  }
  return screens as Record<LanguageCode, string>;
}
