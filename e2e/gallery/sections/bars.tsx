/**
 * Gallery sections of the kit's bars: the app bar, the tab header with the
 * avatar button, the section header and the tab bar.
 */
import { useState } from "react";
import { FhAppBar } from "../../../src/components/bars/fh_app_bar";
import { FhAvatarButton, FhSectionHeader, FhTabHeader } from "../../../src/components/bars/fh_headers";
import { FhTabBar, FhTabItems } from "../../../src/components/bars/fh_tab_bar";
import { FhHeaderButton, FhHeaderIconButton } from "../../../src/components/controls/fh_button";
import { FhIcons } from "../../../src/components/icons";
import { Caption, type GallerySection, Stack, useSay } from "../gallery_parts";
import styles from "./kit_two.module.css";
import { SignedIn } from "./kit_two_parts";

/**
 * Supplies the gallery page with its three bar sections. `barSections` at the end is spread into
 * SECTIONS, and each `render` there mounts one of the components below. They pick their texts with
 * `useSay`, so they follow the page's language only while they sit under the `SampleLanguage`
 * provider. The tab bars keep a selected index in state; the other samples pass `noop`, so tapping
 * them changes nothing on the page.
 */
const noop = () => {};

/**
 * The second title is deliberately the long one, so the screenshot shows how a title and a
 * trailing button share one bar.
 */
function AppBars() {
  const say = useSay();
  return (
    <Stack gap={12}>
      <Caption>{say("Title only", "العنوان فقط")}</Caption>
      <div className={styles.barBox}>
        <FhAppBar title={say("Visitor details", "تفاصيل الزائر")} onBack={noop} />
      </div>
      <Caption>{say("With a trailing action", "مع إجراء في النهاية")}</Caption>
      <div className={styles.barBox}>
        <FhAppBar
          title={say("Guest pass for Meera Iyer and family", "تصريح ضيف لميرا آيير وعائلتها")}
          onBack={noop}
          trailing={
            <FhHeaderIconButton icon={FhIcons.info} label={say("About passes", "عن التصاريح")} onTap={noop} />
          }
        />
      </div>
      <Caption>{say("On its own colour", "بلون خاص")}</Caption>
      <div className={styles.barBox}>
        <FhAppBar
          title={say("Security alert", "تنبيه أمني")}
          onBack={noop}
          background="danger"
          foreground="onBrand"
        />
      </div>
    </Stack>
  );
}

/**
 * The avatar buttons receive no name here; the sample person is named once, on the `SignedIn`
 * wrapper, and is the same Asha as in the greeting. Buttons in `actions` need keys because they
 * are passed as an array.
 */
function Headers() {
  const say = useSay();
  return (
    <SignedIn name="Asha Menon">
      <Stack gap={12}>
        <div className={styles.barBox}>
          <FhTabHeader
            title={say("Visitors", "الزوار")}
            actions={[<FhAvatarButton key="a" onTap={noop} />]}
          />
        </div>
        <div className={styles.barBox}>
          <FhTabHeader
            title={say("Good evening, Asha", "مساء الخير يا آشا")}
            actions={[
              <FhHeaderButton key="s" icon={FhIcons.scan} label={say("Scan", "مسح")} onTap={noop} />,
              <FhAvatarButton key="a" onTap={noop} />,
            ]}
          />
        </div>
        <div className={styles.barBox}>
          <FhTabHeader title={say("Shift", "المناوبة")} actions={[]} />
        </div>
        <FhSectionHeader title={say("Today at the gate", "اليوم عند البوابة")} onTap={noop} />
        <FhSectionHeader title={say("Dues", "المستحقات")} onTap={noop} linkLabel={say("History", "السجل")} />
        <FhSectionHeader title={say("Family members", "أفراد العائلة")} />
      </Stack>
    </SignedIn>
  );
}

function TabBars() {
  const say = useSay();
  const [resident, setResident] = useState(0);
  // Starts on the tab that also carries the count, so the guard bar shows a count on a selected
  // tab. The resident bar starts at 0 with its count on index 1, which shows the unselected case.
  const [guard, setGuard] = useState(3);
  // Position decides which tab gets the count. If the tab order changes, this index and the start
  // value above have to move together, and the 3 has to agree with the caption's "three entries".
  const guardTabs = FhTabItems.guard.map((item, i) => (i === 3 ? item.withCount(3) : item));
  // A three-digit count, to show how the bar copes with a wide number.
  const residentTabs = FhTabItems.resident.map((item, i) => (i === 1 ? item.withCount(120) : item));
  return (
    <Stack gap={12}>
      <Caption>{say("Resident", "المقيم")}</Caption>
      <div className={styles.barBox} data-testid="resident-tabs">
        <FhTabBar items={residentTabs} index={resident} onSelect={setResident} />
      </div>
      <Caption>
        {say("Guard, three entries waiting to send", "الحارس، ثلاثة إدخالات بانتظار الإرسال")}
      </Caption>
      <div className={styles.barBox}>
        <FhTabBar items={guardTabs} index={guard} onSelect={setGuard} />
      </div>
    </Stack>
  );
}

/**
 * Ids must be unique across all section lists, since the page uses them as React keys. `render`
 * returns an element instead of calling the component, so hooks such as `useState` belong to
 * `TabBars` and not to `Section`.
 */
export const barSections: readonly GallerySection[] = [
  { id: "app-bars", title: ["App bars", "أشرطة التطبيق"], render: () => <AppBars /> },
  { id: "headers", title: ["Headers", "الترويسات"], render: () => <Headers /> },
  { id: "tab-bars", title: ["Tab bars", "أشرطة التبويب"], render: () => <TabBars /> },
];
