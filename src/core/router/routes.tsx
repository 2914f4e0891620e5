/**
 * The route table: every path with the page it builds and the arguments the
 * page takes from the route. An id is the path's ":id" (decoded), or "" when
 * absent; an absent query value is ""; an extra is passed only when it has
 * the expected type. The feature pages load on first use, one bundle per
 * feature area, so the first start stays small.
 */
import { type ComponentType, lazy } from "react";
import { FhTabItems } from "../../components/bars/fh_tab_bar";
import { Booking } from "../../domain/models/booking";
import { SplashPage } from "../../features/auth/splash_page";
import type { AppRoutes, PageBuild, PageMatch, ShellBuild } from "./app_router";
import type { QueryName } from "./href";
import { PageCodeMissing, pageCodeAttempt } from "./page_code";
import { pathOf } from "./path_match";
import { InvitePrefill } from "./route_extras";
import {
  GUARD_TAB_PATHS,
  type GuardTabPath,
  RESIDENT_TAB_PATHS,
  type ResidentTabPath,
  TOP_ROUTE_PATHS,
  type TopRoutePath,
} from "./route_paths";

type Load<M> = () => Promise<M>;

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

/** A thenable that has already settled: React's lazy takes its value without suspending. */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    status: "fulfilled",
    value,
    // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, read synchronously by React.lazy
    then(onFulfilled?: (v: T) => unknown) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

/**
 * A component loaded on first use that does not keep a failed load for good,
 * as React's lazy does: after a failure, the first draw after the next
 * `tryPageCodeAgain` takes a new lazy, which imports the code again (see
 * page_code.ts for what a browser makes of that). Draws before it keep the
 * failure, so the error state shows instead of a page that keeps loading.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let failedAt: number | null = null;
  const make = () =>
    lazy(() =>
      // `then`, not `catch`: a module already there comes as a settled thenable, read without waiting.
      load().then(undefined, (error: unknown) => {
        failedAt = pageCodeAttempt();
        throw error;
      }),
    );
  let current = make();
  return (props: P) => {
    if (failedAt !== null && failedAt !== pageCodeAttempt()) {
      failedAt = null;
      current = make();
    }
    const Current = current;
    return <Current {...props} />;
  };
}

/**
 * One page component of a module loaded on first use; typed as the component
 * itself. When the module is already there (see `preloadScreen`) the page
 * draws in the same pass: a page that suspends shows the loading state first
 * and React holds its content back for a while after that.
 */
function page<M, K extends keyof M>(load: Load<M>, name: K): M[K] {
  const component = retryableLazy<object>(() => {
    const module = loaded.get(load) as M | undefined;
    const pick = (m: M) => ({ default: m[name] as unknown as ComponentType<object> });
    return module === undefined ? load().then(pick) : settled(pick(module));
  });
  return component as unknown as M[K];
}

const auth = {
  welcome: once(() => import("../../features/auth/welcome_page")),
  signIn: once(() => import("../../features/auth/sign_in_page")),
  forgot: once(() => import("../../features/auth/forgot_password_page")),
  invite: once(() => import("../../features/auth/accept_invite_page")),
  hearTheGate: once(() => import("../../features/auth/hear_the_gate_page")),
  stayEnded: once(() => import("../../features/auth/stay_ended_page")),
};
const resident = {
  home: once(() => import("../../features/resident/home_page")),
  visitors: once(() => import("../../features/resident/visitors_pages")),
  dues: once(() => import("../../features/resident/dues_pages")),
  community: once(() => import("../../features/resident/community_pages")),
  notices: once(() => import("../../features/resident/notices_pages")),
  spaces: once(() => import("../../features/resident/spaces_pages")),
  account: once(() => import("../../features/resident/account_pages")),
  alert: once(() => import("../../features/resident/alert_pages")),
};
/** The tab shell loads with the first signed-in screen: the welcome and sign-in pages do without it. */
const shellCode = once(() => import("../pages/app_shell"));
const AppShell = page(shellCode, "AppShell");

const guard = {
  /** The desk tab alone: a guard's start loads none of the desk's forms. */
  deskTab: once(() => import("../../features/guard/desk_pages/desk_page")),
  desk: once(() => import("../../features/guard/desk_pages")),
  entry: once(() => import("../../features/guard/entry_pages")),
  pass: once(() => import("../../features/guard/pass_pages")),
  inside: once(() => import("../../features/guard/inside_pages")),
  shift: once(() => import("../../features/guard/shift_pages")),
  alert: once(() => import("../../features/guard/shift_pages/guard_alert_page")),
};

const WelcomePage = page(auth.welcome, "WelcomePage");
const SignInPage = page(auth.signIn, "SignInPage");
const ForgotPasswordPage = page(auth.forgot, "ForgotPasswordPage");
const AcceptInvitePage = page(auth.invite, "AcceptInvitePage");
const HearTheGatePage = page(auth.hearTheGate, "HearTheGatePage");
const StayEndedPage = page(auth.stayEnded, "StayEndedPage");

const HomePage = page(resident.home, "HomePage");
const VisitorsPage = page(resident.visitors, "VisitorsPage");
const VisitPage = page(resident.visitors, "VisitPage");
const InviteGuestPage = page(resident.visitors, "InviteGuestPage");
const PassPage = page(resident.visitors, "PassPage");
const DuesPage = page(resident.dues, "DuesPage");
const BillPage = page(resident.dues, "BillPage");
const PayPage = page(resident.dues, "PayPage");
const PaymentPage = page(resident.dues, "PaymentPage");
const LedgerPage = page(resident.dues, "LedgerPage");
const CommunityPage = page(resident.community, "CommunityPage");
const RequestsPage = page(resident.community, "RequestsPage");
const ReportIssuePage = page(resident.community, "ReportIssuePage");
const RequestPage = page(resident.community, "RequestPage");
const NoticesPage = page(resident.notices, "NoticesPage");
const PollPage = page(resident.notices, "PollPage");
const DirectoryPage = page(resident.notices, "DirectoryPage");
const ContactsPage = page(resident.notices, "ContactsPage");
const DocumentsPage = page(resident.notices, "DocumentsPage");
const SpacesPage = page(resident.spaces, "SpacesPage");
const SlotsPage = page(resident.spaces, "SlotsPage");
const BookedPage = page(resident.spaces, "BookedPage");
const AccountPage = page(resident.account, "AccountPage");
const FamilyPage = page(resident.account, "FamilyPage");
const VehiclesPage = page(resident.account, "VehiclesPage");
const PrivacyPage = page(resident.account, "PrivacyPage");
const MyDataPage = page(resident.account, "MyDataPage");
const AlertPage = page(resident.alert, "AlertPage");
const AlertSentPage = page(resident.alert, "AlertSentPage");

const DeskPage = page(guard.deskTab, "DeskPage");
const NewVisitorPage = page(guard.desk, "NewVisitorPage");
const WaitingPage = page(guard.desk, "WaitingPage");
const OverrideReasonPage = page(guard.desk, "OverrideReasonPage");
const DeliveryPage = page(guard.entry, "DeliveryPage");
const CabPage = page(guard.entry, "CabPage");
const VehicleLogPage = page(guard.entry, "VehicleLogPage");
const ScanPassPage = page(guard.pass, "ScanPassPage");
const InsidePage = page(guard.inside, "InsidePage");
const HelpersPage = page(guard.inside, "HelpersPage");
const ShiftPage = page(guard.shift, "ShiftPage");
const QueuePage = page(guard.shift, "QueuePage");
const GuardAlertPage = page(guard.alert, "GuardAlertPage");

/** The pass check is only known once its module is there: the page and the check load together. */
const passToken = once(() => import("../services/gate/pass_token"));
const PassResultRoute = retryableLazy(async () => {
  const [pages, token] = await Promise.all([guard.pass(), passToken()]);
  const PassResult = pages.PassResultPage;
  return {
    default: ({ extra }: { extra: unknown }) => (
      <PassResult check={extra instanceof token.PassCheck ? extra : null} />
    ),
  };
});

/** The path's id, or "" when the route has none. */
const id = (m: PageMatch): string => m.params.id ?? "";
/** A query value, or "" when absent; the names are those href puts in (`RouteQueries`). */
const query = (m: PageMatch, key: QueryName): string => m.queryValues[key] ?? "";

/** A whole number in minor units from the query; null when absent or not a whole number. */
export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const pages: Readonly<Record<TopRoutePath, PageBuild | null>> = {
  "/": null,
  "/splash": () => <SplashPage />,
  "/welcome": () => <WelcomePage />,
  "/sign-in": () => <SignInPage />,
  "/forgot": (m) => <ForgotPasswordPage email={query(m, "email")} />,
  "/invite/:id": (m) => <AcceptInvitePage id={id(m)} />,
  "/hear-the-gate": () => <HearTheGatePage />,
  "/stay-ended": () => <StayEndedPage />,
  "/visit/:id": (m) => <VisitPage id={id(m)} />,
  "/invite-guest": (m) => {
    const fill = m.extra instanceof InvitePrefill ? m.extra : null;
    return <InviteGuestPage name={fill?.name ?? ""} phone={fill?.phone ?? ""} />;
  },
  "/pass/:id": (m) => <PassPage id={id(m)} />,
  "/bill/:id": (m) => <BillPage id={id(m)} />,
  "/pay": (m) => <PayPage amount={wholeNumber(query(m, "amount"))} />,
  "/payment/:id": (m) => <PaymentPage id={id(m)} />,
  "/ledger": () => <LedgerPage />,
  "/requests": () => <RequestsPage />,
  "/requests/new": (m) => <ReportIssuePage kind={query(m, "kind")} title={query(m, "title")} />,
  "/requests/:id": (m) => <RequestPage id={id(m)} />,
  "/spaces": () => <SpacesPage />,
  "/spaces/:id": (m) => <SlotsPage id={id(m)} />,
  "/booked": (m) => <BookedPage booking={m.extra instanceof Booking ? m.extra : null} />,
  "/notices": () => <NoticesPage />,
  "/poll/:id": (m) => <PollPage id={id(m)} />,
  "/directory": () => <DirectoryPage />,
  "/contacts": () => <ContactsPage />,
  "/documents": () => <DocumentsPage />,
  "/family": () => <FamilyPage />,
  "/vehicles": () => <VehiclesPage />,
  "/privacy": () => <PrivacyPage />,
  "/my-data": () => <MyDataPage />,
  "/alert": () => <AlertPage />,
  "/alert/:id": (m) => <AlertSentPage id={id(m)} />,
  "/gate/new": (m) => <NewVisitorPage unit={query(m, "unit")} />,
  "/gate/visit/:id": (m) => <WaitingPage id={id(m)} />,
  "/gate/visit/:id/reason": (m) => <OverrideReasonPage id={id(m)} />,
  "/gate/scan": () => <ScanPassPage />,
  "/gate/pass": (m) => <PassResultRoute extra={m.extra} />,
  "/gate/delivery": () => <DeliveryPage />,
  "/gate/cab": () => <CabPage />,
  "/gate/vehicles": () => <VehicleLogPage />,
  "/gate/queue": () => <QueuePage />,
  "/gate/alert/:id": (m) => <GuardAlertPage id={id(m)} />,
};

const residentTabs: Readonly<Record<ResidentTabPath, PageBuild>> = {
  "/home": () => <HomePage />,
  "/visitors": () => <VisitorsPage />,
  "/dues": () => <DuesPage />,
  "/community": () => <CommunityPage />,
  "/account": () => <AccountPage />,
};

const guardTabs: Readonly<Record<GuardTabPath, PageBuild>> = {
  "/gate": () => <DeskPage />,
  "/inside": () => <InsidePage />,
  "/helpers": () => <HelpersPage />,
  "/shift": () => <ShiftPage />,
};

const residentShell: ShellBuild = (shell) => (
  <AppShell shell={shell} tabs={FhTabItems.resident} guard={false} />
);
const guardShell: ShellBuild = (shell) => <AppShell shell={shell} tabs={FhTabItems.guard} guard />;

/** The code of the screens an app start can open on, by path. */
const START_SCREENS: Readonly<Record<string, readonly Load<unknown>[]>> = {
  "/welcome": [auth.welcome],
  "/sign-in": [auth.signIn],
  "/hear-the-gate": [auth.hearTheGate],
  "/stay-ended": [auth.stayEnded],
  "/home": [shellCode, resident.home],
  "/visitors": [shellCode, resident.visitors],
  "/dues": [shellCode, resident.dues],
  "/community": [shellCode, resident.community],
  "/account": [shellCode, resident.account],
  "/gate": [shellCode, guard.deskTab],
  "/inside": [shellCode, guard.inside],
  "/helpers": [shellCode, guard.inside],
  "/shift": [shellCode, guard.shift],
};

/**
 * Loads the code of the screen at this location (a first screen of the app:
 * the signed-out pages and the tabs), so that it draws in one pass when the
 * router gets there; completes when it is there or has failed to load (the
 * page reports that itself when shown). Other locations load nothing here.
 */
export async function preloadScreen(location: string): Promise<void> {
  const loads = (START_SCREENS[pathOf(location)] ?? []).map((load) => load());
  await Promise.allSettled(loads);
}

export const appRoutes: AppRoutes = Object.freeze({
  pages: TOP_ROUTE_PATHS.map((path) => {
    const build = pages[path];
    return build === null ? { path, redirectTo: "/splash" } : { path, page: build };
  }),
  shells: [
    {
      id: "resident",
      frame: residentShell,
      branches: RESIDENT_TAB_PATHS.map((path) => ({ path, page: residentTabs[path] })),
    },
    {
      id: "guard",
      frame: guardShell,
      branches: GUARD_TAB_PATHS.map((path) => ({ path, page: guardTabs[path] })),
    },
  ],
});
