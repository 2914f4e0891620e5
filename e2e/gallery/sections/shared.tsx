/**
 * Gallery sections of the shared page parts: the asynchronous value in its
 * three looks, the tab page with pull to refresh, sections and the
 * saved-data notice.
 */
import { useState } from "react";
import { FhListRow } from "../../../src/components/controls/fh_rows";
import { FhCard } from "../../../src/components/feedback/fh_card";
import { FhIcons } from "../../../src/components/icons";
import { AsyncValue } from "../../../src/core/providers/provider";
import { ApiError } from "../../../src/core/services/api/api_error";
import { FhAsync } from "../../../src/features/shared/fh_async";
import { FhOfflineCard } from "../../../src/features/shared/fh_offline_card";
import { FhSection, FhTabPage } from "../../../src/features/shared/fh_tab_page";
import { Caption, type GallerySection, useSay } from "../gallery_parts";
import styles from "./kit_two.module.css";
import { SignedIn } from "./kit_two_parts";

const noop = () => {};

/**
 * Walks one list through three states. The first value is a loading state wrapped around earlier
 * data, which is what lets the names stay on screen; the second is loading with nothing before it,
 * and the third an error with nothing before it. The last two name their type argument because
 * nothing in their arguments reveals the list type that rows expects.
 */
function Async() {
  const say = useSay();
  // One builder serves all three samples, though only the first has a list to give it. The name
  // doubles as the React key, so names within a list must differ.
  const rows = (names: readonly string[]) => (
    <FhCard padding={[0, 4, 0, 4]}>
      {names.map((name) => (
        <FhListRow key={name} title={name} icon={FhIcons.account} />
      ))}
    </FhCard>
  );
  return (
    <>
      <Caption>
        {say("Reloading with data: the data stays", "إعادة التحميل مع بيانات: تبقى البيانات")}
      </Caption>
      <FhAsync
        value={AsyncValue.loading(AsyncValue.data(["Asha Menon", "Vikram Menon"]))}
        data={rows}
        onRetry={noop}
      />
      <Caption>{say("Loading, nothing yet", "جارٍ التحميل، لا شيء بعد")}</Caption>
      <FhCard padding={[2, 4, 2, 4]}>
        <FhAsync value={AsyncValue.loading<readonly string[]>()} data={rows} onRetry={noop} />
      </FhCard>
      <Caption>{say("Failed, nothing yet", "فشل، لا شيء بعد")}</Caption>
      <FhCard padding={0}>
        <FhAsync
          value={AsyncValue.error<readonly string[]>(
            new ApiError(
              0,
              "network",
              say(
                "No connection. Check your internet and try again.",
                "لا يوجد اتصال. تحقق من الإنترنت وحاول مجددًا.",
              ),
            ),
          )}
          data={rows}
          onRetry={noop}
        />
      </FhCard>
    </>
  );
}

/**
 * The end-to-end tests pull on the element marked "tab-page" and read the number in
 * "refresh-count", so both test ids, and enough of the 480 px height to start a drag 120 or 150 px
 * below the top, must stay. SignedIn supplies the member whose name the avatar button shows.
 */
function TabPage() {
  const say = useSay();
  const [refreshes, setRefreshes] = useState(0);
  return (
    <SignedIn name="Asha Menon">
      <div className={styles.phone} style={{ height: 480 }} data-testid="tab-page">
        <FhTabPage
          title={say("Home", "الرئيسية")}
          onRefresh={async () => {
            // Keeps the refresh pending for 300 ms so its busy look can be seen. The count rises
            // only afterwards, so a test that expects no refresh has to wait longer than this
            // before reading it.
            await new Promise((resolve) => setTimeout(resolve, 300));
            // Adds to the latest count, not the one captured at render, so two overlapping
            // refreshes would give 2 and not 1.
            setRefreshes((n) => n + 1);
          }}
          onAvatarTap={noop}
        >
          <FhOfflineCard
            body={say(
              "Showing A-1204 as of {time}. Visitor alerts will reach you when you are back online.",
              "يُعرض A-1204 كما في {time}. ستصلك تنبيهات الزوار عند عودتك للاتصال.",
            )}
            onRetry={noop}
          />
          <FhSection title={say("Today at the gate", "اليوم عند البوابة")} onLink={noop}>
            <FhCard padding={[0, 4, 0, 4]}>
              <FhListRow
                title="Ravi Kumar"
                subtitle={say("Guest · waiting", "ضيف · بانتظار")}
                icon={FhIcons.visitors}
                onTap={noop}
              />
            </FhCard>
          </FhSection>
          <FhSection title={say("Refreshed", "التحديث")}>
            <span className={styles.probeCount} data-testid="refresh-count">
              {refreshes}
            </span>
          </FhSection>
        </FhTabPage>
      </div>
    </SignedIn>
  );
}

/**
 * TabPage is rendered as an element, not called as a function, so its refresh count is state of
 * its own and survives re-renders of the page around it.
 */
export const sharedSections: readonly GallerySection[] = [
  { id: "async", title: ["Async values", "القيم غير المتزامنة"], render: () => <Async /> },
  { id: "tab-page", title: ["Tab page", "صفحة التبويب"], render: () => <TabPage /> },
];
