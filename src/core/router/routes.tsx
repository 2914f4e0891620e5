/**
 * The route table: every path with the page it builds and the arguments the
 * page takes from the route. An id is the path's ":id" (decoded), or "" when
 * absent; an absent query value is ""; an extra is passed only when it has
 * the expected type. The pages' code loads on first use, through the
 * loaders of page_loaders.ts.
 */
import { type ComponentType, lazy } from "react";
import { FhTabItems } from "../../components/bars/fh_tab_bar";
import { Booking } from "../../domain/models/booking";
import { SplashPage } from "../../features/auth/splash_page";
import type { AppRoutes, PageBuild, PageMatch, ShellBuild } from "./app_router";
import type { QueryName } from "./href";
import { pageCodeAttempt } from "./page_code";
import { type Load, loadedModule, pageLoaders } from "./page_loaders";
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
import { startScreenAt } from "./start_screens";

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
    const module = loadedModule(load);
    const pick = (m: M) => ({ default: m[name] as unknown as ComponentType<object> });
    return module === undefined ? load().then(pick) : settled(pick(module));
  });
  return component as unknown as M[K];
}

const AppShell = page(pageLoaders.shell, "AppShell");

const WelcomePage = page(pageLoaders.welcome, "WelcomePage");
const SignInPage = page(pageLoaders.signIn, "SignInPage");
const ForgotPasswordPage = page(pageLoaders.forgot, "ForgotPasswordPage");
const AcceptInvitePage = page(pageLoaders.invite, "AcceptInvitePage");
const HearTheGatePage = page(pageLoaders.hearTheGate, "HearTheGatePage");
const StayEndedPage = page(pageLoaders.stayEnded, "StayEndedPage");

const HomePage = page(pageLoaders.home, "HomePage");
const VisitorsPage = page(pageLoaders.visitors, "VisitorsPage");
const VisitPage = page(pageLoaders.visitors, "VisitPage");
const InviteGuestPage = page(pageLoaders.visitors, "InviteGuestPage");
const PassPage = page(pageLoaders.visitors, "PassPage");
const DuesPage = page(pageLoaders.dues, "DuesPage");
const BillPage = page(pageLoaders.dues, "BillPage");
const PayPage = page(pageLoaders.dues, "PayPage");
const PaymentPage = page(pageLoaders.dues, "PaymentPage");
const LedgerPage = page(pageLoaders.dues, "LedgerPage");
const CommunityPage = page(pageLoaders.community, "CommunityPage");
const RequestsPage = page(pageLoaders.community, "RequestsPage");
const ReportIssuePage = page(pageLoaders.community, "ReportIssuePage");
const RequestPage = page(pageLoaders.community, "RequestPage");
const NoticesPage = page(pageLoaders.notices, "NoticesPage");
const PollPage = page(pageLoaders.notices, "PollPage");
const DirectoryPage = page(pageLoaders.notices, "DirectoryPage");
const ContactsPage = page(pageLoaders.notices, "ContactsPage");
const DocumentsPage = page(pageLoaders.notices, "DocumentsPage");
const SpacesPage = page(pageLoaders.spaces, "SpacesPage");
const SlotsPage = page(pageLoaders.spaces, "SlotsPage");
const BookedPage = page(pageLoaders.spaces, "BookedPage");
const AccountPage = page(pageLoaders.account, "AccountPage");
const FamilyPage = page(pageLoaders.account, "FamilyPage");
const VehiclesPage = page(pageLoaders.account, "VehiclesPage");
const PrivacyPage = page(pageLoaders.account, "PrivacyPage");
const MyDataPage = page(pageLoaders.account, "MyDataPage");
const AlertPage = page(pageLoaders.residentAlert, "AlertPage");
const AlertSentPage = page(pageLoaders.residentAlert, "AlertSentPage");

const DeskPage = page(pageLoaders.deskTab, "DeskPage");
const NewVisitorPage = page(pageLoaders.desk, "NewVisitorPage");
const WaitingPage = page(pageLoaders.desk, "WaitingPage");
const OverrideReasonPage = page(pageLoaders.desk, "OverrideReasonPage");
const DeliveryPage = page(pageLoaders.entry, "DeliveryPage");
const CabPage = page(pageLoaders.entry, "CabPage");
const VehicleLogPage = page(pageLoaders.entry, "VehicleLogPage");
const ScanPassPage = page(pageLoaders.pass, "ScanPassPage");
const InsidePage = page(pageLoaders.inside, "InsidePage");
const HelpersPage = page(pageLoaders.inside, "HelpersPage");
const ShiftPage = page(pageLoaders.shift, "ShiftPage");
const QueuePage = page(pageLoaders.shift, "QueuePage");
const GuardAlertPage = page(pageLoaders.guardAlert, "GuardAlertPage");

/** The pass check is only known once its module is there: the page and the check load together. */
const PassResultRoute = retryableLazy(async () => {
  const [pages, token] = await Promise.all([pageLoaders.pass(), pageLoaders.passToken()]);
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

/**
 * Loads the code of the screen at this location (a start screen of the app,
 * see start_screens.ts), so that it draws in one pass when the router gets
 * there; completes when it is there or has failed to load (the
 * page reports that itself when shown). Other locations load nothing here.
 */
export async function preloadScreen(location: string): Promise<void> {
  const loads = (startScreenAt(pathOf(location))?.code ?? []).map((name) => pageLoaders[name]());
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
