/**
 * The code of the pages, loaded on first use: one module per feature area
 * (and a few single pages a start draws alone), so that the first start
 * stays small. Each loader imports its module once and remembers it; the
 * route table (routes.tsx) builds its pages from these, and a start loads
 * its first screen's code ahead through them (start_screens.ts).
 *
 * The build reads this file too (scripts/first_screen.ts): it finds the
 * module each loader imports and lists the files of the start screens in
 * index.html. So every loader is written as `name: once(() => import("..."))`
 * in `pageLoaders`, and nothing else is put there.
 */
import { PageCodeMissing } from "./page_code";

export type Load<M> = () => Promise<M>;

/** Modules already loaded, by their loader: their pages draw at once. */
const loaded = new WeakMap<Load<unknown>, unknown>();

/**
 * A loader that imports its module once and remembers it; a failed import
 * fails with `PageCodeMissing` and is tried again next time.
 */
function once<M>(load: Load<M>): Load<M> {
  let loading: Promise<M> | null = null;
  const shared: Load<M> = () => {
    loading ??= load().then(
      (module) => {
        loaded.set(shared, module);
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw new PageCodeMissing(error);
      },
    );
    return loading;
  };
  return shared;
}

/** The module this loader has loaded, or undefined while it has not. */
export function loadedModule<M>(load: Load<M>): M | undefined {
  return loaded.get(load) as M | undefined;
}

export const pageLoaders = {
  welcome: once(() => import("../../features/auth/welcome_page")),
  signIn: once(() => import("../../features/auth/sign_in_page")),
  forgot: once(() => import("../../features/auth/forgot_password_page")),
  invite: once(() => import("../../features/auth/accept_invite_page")),
  hearTheGate: once(() => import("../../features/auth/hear_the_gate_page")),
  stayEnded: once(() => import("../../features/auth/stay_ended_page")),

  home: once(() => import("../../features/resident/home_page")),
  visitors: once(() => import("../../features/resident/visitors_pages")),
  dues: once(() => import("../../features/resident/dues_pages")),
  community: once(() => import("../../features/resident/community_pages")),
  notices: once(() => import("../../features/resident/notices_pages")),
  spaces: once(() => import("../../features/resident/spaces_pages")),
  account: once(() => import("../../features/resident/account_pages")),
  residentAlert: once(() => import("../../features/resident/alert_pages")),

  /** The tab shell loads with the first signed-in screen: the welcome and sign-in pages do without it. */
  shell: once(() => import("../pages/app_shell")),

  /** The desk tab alone: a guard's start loads none of the desk's forms. */
  deskTab: once(() => import("../../features/guard/desk_pages/desk_page")),
  desk: once(() => import("../../features/guard/desk_pages")),
  entry: once(() => import("../../features/guard/entry_pages")),
  pass: once(() => import("../../features/guard/pass_pages")),
  inside: once(() => import("../../features/guard/inside_pages")),
  shift: once(() => import("../../features/guard/shift_pages")),
  guardAlert: once(() => import("../../features/guard/shift_pages/guard_alert_page")),
  /** The pass check, loaded with the pass result page: its class is only known once it is there. */
  passToken: once(() => import("../services/gate/pass_token")),
};

/** The name of a page-code loader. */
export type PageLoaderName = keyof typeof pageLoaders;
