/**
 * Gallery sections of the kit's feedback pieces and page frame: badges,
 * banners, toasts, sheets, dialogs, the empty, error and loading states, the
 * page scaffold and cards. Sheets, dialogs and toasts are drawn in place for
 * the screenshots; the buttons beside them open the real ones in the
 * overlay host, for the behaviour tests.
 */
import { useState } from "react";
import { FhPage, FhSpacer } from "../../../src/components/bars/fh_page";
import { FhButton, FhButtonSize, FhButtonVariant } from "../../../src/components/controls/fh_button";
import { FhBadge, FhBadgeTone } from "../../../src/components/feedback/fh_badge";
import { FhBanner, FhBannerTone } from "../../../src/components/feedback/fh_banner";
import { FhCaps, FhCard, FhNote } from "../../../src/components/feedback/fh_card";
import { FhDialogFrame, FhDialogTone, showPnDialogResult } from "../../../src/components/feedback/fh_dialog";
import { FhBaseBottomSheet, FhSheetFrame } from "../../../src/components/feedback/fh_sheet";
import {
  FhEmptyState,
  FhErrorState,
  FhListRowSkeleton,
  FhSkeleton,
  FhSkeletonGroup,
} from "../../../src/components/feedback/fh_states";
import { FhToast, FhToastCard, toastIconColor } from "../../../src/components/feedback/fh_toast";
import { FhInfoRow } from "../../../src/components/holm/fh_holm_parts";
import { FhIcons } from "../../../src/components/icons";
import { LanguageOptions } from "../../../src/features/shared/pick_language";
import { Caption, type GallerySection, Stack, useSay, Wrap } from "../gallery_parts";
import styles from "./kit_two.module.css";

/**
 * Supplies the gallery with its feedback, loading and page-frame samples. Most are plain elements
 * drawn in the section itself, which keeps them in the screenshot without any tap. The buttons in
 * the toast, sheet and dialog sections call the kit's real functions instead; sheets and dialogs
 * return a promise, and its outcome is written into a visible counter-like span for tests to read.
 * That path relies on the page being wrapped in `FhOverlayHost`. `feedbackSections` hands
 * everything to the page.
 */
const noop = () => {};

function Badges() {
  const say = useSay();
  // Each row is a tone with its English and Arabic label, and the tone is also the React key, so a
  // tone may appear only once. The tuple type keeps the three positions apart when they are
  // destructured below.
  const tones: [FhBadgeTone, string, string][] = [
    [FhBadgeTone.up, "Inside", "في الداخل"],
    [FhBadgeTone.solid, "New", "جديد"],
    [FhBadgeTone.warn, "Waiting", "بانتظار"],
    [FhBadgeTone.down, "Overdue", "متأخر"],
    [FhBadgeTone.blue, "Tue 8 Dec", "الثلاثاء 8 ديسمبر"],
    [FhBadgeTone.brand, "Pass sent", "أُرسل التصريح"],
    [FhBadgeTone.muted, "Cancelled", "ملغى"],
    [FhBadgeTone.neutral, "Closes 22:00", "يغلق 22:00"],
  ];
  return (
    <>
      <Wrap>
        {tones.map(([tone, en, ar]) => (
          <FhBadge key={tone} tone={tone} label={say(en, ar)} />
        ))}
      </Wrap>
      <Caption>{say("A long label in a narrow space", "تسمية طويلة في مساحة ضيقة")}</Caption>
      <div className={styles.narrow}>
        <FhBadge tone={FhBadgeTone.warn} label={say("Waiting for the flat to answer", "بانتظار رد الشقة")} />
      </div>
    </>
  );
}

/**
 * The first banner is the live one: its action raises the count shown under it. The second has no
 * action at all, and the third has one that does nothing, so both layouts appear next to each
 * other.
 */
function Banners() {
  const say = useSay();
  // Shown in `banner-taps` so a test can tell whether a tap on or around Retry was registered. It
  // counts up from the previous value, so quick taps are not lost.
  const [taps, setTaps] = useState(0);
  return (
    <Stack gap={10}>
      <div data-testid="banner-probe">
        <FhBanner
          tone={FhBannerTone.offline}
          title={say("You're offline", "أنت غير متصل")}
          body={say(
            "Showing A-1204 as of 18:05. Visitor alerts will reach you when you are back online.",
            "يُعرض A-1204 كما في 18:05. ستصلك تنبيهات الزوار عند عودتك للاتصال.",
          )}
          actionLabel={say("Retry", "إعادة المحاولة")}
          onAction={() => setTaps((n) => n + 1)}
        />
      </div>
      <span className={styles.probeCount} data-testid="banner-taps">
        {taps}
      </span>
      <FhBanner
        tone={FhBannerTone.info}
        title={say("Passes work offline", "التصاريح تعمل دون اتصال")}
        body={say("The guard checks the code on the gate phone.", "يتحقق الحارس من الرمز على هاتف البوابة.")}
      />
      <FhBanner
        tone={FhBannerTone.warn}
        title={say("Payment pending", "الدفع قيد الانتظار")}
        body={say("The bank has not confirmed it yet.", "لم يؤكده البنك بعد.")}
        actionLabel={say("Check", "تحقق")}
        onAction={noop}
      />
    </Stack>
  );
}

/**
 * The three cards are part of the page from the start, not messages that have just arrived, so
 * they pass `announce={false}`. Their icon colours come from `toastIconColor`, which saves
 * repeating the kit's choice here; the last card gives no colour and shows the default. The two
 * buttons raise real toasts through `FhToast`.
 */
function Toasts() {
  const say = useSay();
  return (
    <>
      <div className={styles.toastStage}>
        <FhToastCard
          text={say("Pass sent to Meera", "أُرسل التصريح إلى ميرا")}
          icon={FhIcons.success}
          iconColor={toastIconColor("success")}
          announce={false}
        />
        <FhToastCard
          text={say(
            "No connection. Check your internet and try again.",
            "لا يوجد اتصال. تحقق من الإنترنت وحاول مجددًا.",
          )}
          icon={FhIcons.error}
          iconColor={toastIconColor("error")}
          announce={false}
        />
        <FhToastCard
          text={say(
            "Gate: Ravi Kumar is at the gate for A-1204 with two people and a parcel that needs a signature.",
            "البوابة: رافي كومار عند البوابة للشقة A-1204 مع شخصين وطرد يحتاج إلى توقيع.",
          )}
          icon={FhIcons.info}
          announce={false}
        />
      </div>
      <Wrap>
        <FhButton
          label={say("Show a toast", "أظهر إشعارًا")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.secondary}
          expand={false}
          onPressed={() => FhToast.success(say("Saved", "تم الحفظ"))}
        />
        <FhButton
          label={say("Show an error", "أظهر خطأ")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.secondary}
          expand={false}
          onPressed={() => FhToast.error(say("The slot was just taken", "حُجز الموعد للتو"))}
        />
      </Wrap>
    </>
  );
}

/**
 * The two mocks place `FhSheetFrame` directly in a box, one without and one with an `action`, and
 * their close buttons do nothing. `LanguageOptions` is told that English is current, so the marked
 * language stays the same on the Arabic page.
 */
function Sheets() {
  const say = useSay();
  // The dash means no sheet has been answered yet. It differs from "none", so a test can tell a
  // sheet that is still open from one closed without a choice.
  const [result, setResult] = useState("—");
  const open = async () => {
    // Waits here until the sheet is finished. The button inside passes its value to `close`, so
    // choosing the flat makes `chosen` "A-1204". Using `say` inside this callback is fine because
    // it is an ordinary function already obtained from the hook; calling `useSay` there instead
    // would tie the hook to whatever renders the callback.
    const chosen = await FhBaseBottomSheet.show<string>(
      (close) => (
        <Stack gap={8}>
          <FhInfoRow label={say("Unit", "الوحدة")} value="A-1204" />
          <FhButton label={say("Choose A-1204", "اختر A-1204")} onPressed={() => close("A-1204")} />
        </Stack>
      ),
      say("Pick a flat", "اختر شقة"),
    );
    // Only null or undefined becomes "none"; any string handed to `close` is shown as it is, even
    // an empty one.
    setResult(chosen ?? "none");
  };
  return (
    <>
      <div className={styles.scrimBox}>
        <div className={styles.sheetMock}>
          <FhSheetFrame title={say("Language", "اللغة")} onClose={noop} bottomGap={12}>
            <LanguageOptions current="en" />
          </FhSheetFrame>
        </div>
      </div>
      <div className={styles.scrimBox}>
        <div className={styles.sheetMock}>
          <FhSheetFrame
            title={say("Book the clubhouse", "احجز النادي")}
            onClose={noop}
            bottomGap={12}
            action={<FhButton label={say("Book 18:00–20:00", "احجز 18:00–20:00")} onPressed={noop} />}
          >
            <FhNote
              icon={FhIcons.clock}
              text={say(
                "Free for residents. Cancel up to an hour before.",
                "مجاني للمقيمين. يمكن الإلغاء قبل ساعة.",
              )}
            />
          </FhSheetFrame>
        </div>
      </div>
      <Wrap>
        <FhButton
          label={say("Open a sheet", "افتح لوحة")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.secondary}
          expand={false}
          onPressed={() => void open()}
        />
        <span className={styles.probeCount} data-testid="sheet-result">
          {result}
        </span>
      </Wrap>
    </>
  );
}

/**
 * Three drawn dialogs and one real one. The drawn ones differ in tone and in their number of
 * buttons, and the last leaves out icon and tone to show the plain form. Their buttons do nothing;
 * only "Open a dialog" leads to `ask` and changes the result text.
 */
function Dialogs() {
  const say = useSay();
  const [result, setResult] = useState("—");
  // Opens the real dialog and records the answer. `showCancel` is passed straight through, and the
  // one button that calls this passes true. The caller discards the promise with `void`, since the
  // result reaches the page through state.
  const ask = async (showCancel: boolean) => {
    // Mind the wording: the confirming button reads "Cancel pass" and the cancelling one "Keep
    // it". Swapping the labels because of the word "Cancel" would reverse what the answer means to
    // the reader.
    const answer = await showPnDialogResult({
      title: say("Cancel this pass?", "إلغاء هذا التصريح؟"),
      body: say("Meera will not be able to use it at the gate.", "لن تتمكن ميرا من استخدامه عند البوابة."),
      confirmLabel: say("Cancel pass", "إلغاء التصريح"),
      cancelLabel: say("Keep it", "الإبقاء عليه"),
      icon: FhIcons.error,
      tone: FhDialogTone.danger,
      showCancel,
    });
    // Converted to text because React renders nothing for true, false or null. With `String`, an
    // answer of true shows as "true" and a null as "null", so every outcome can be read from the
    // page.
    setResult(String(answer));
  };
  // Builds the button list for a drawn dialog, the confirming button first. Without a `cancel`
  // text, or with an empty one, the spread adds nothing: the "OK" dialog gets one button, "Sign
  // out" gets two. The keys only have to differ within one list, so each dialog can reuse them.
  const buttons = (confirm: string, variant: FhButtonVariant, cancel?: string) => [
    <FhButton key="c" label={confirm} variant={variant} onPressed={noop} />,
    ...(cancel ? [<FhButton key="x" label={cancel} variant={FhButtonVariant.ghost} onPressed={noop} />] : []),
  ];
  return (
    <>
      <div className={styles.scrimBox} data-centre="">
        <div className={styles.dialogMock}>
          <FhDialogFrame
            title={say("Sign out?", "تسجيل الخروج؟")}
            body={say(
              "Unsent gate entries stay on this phone until a guard signs in again.",
              "تبقى إدخالات البوابة غير المرسلة على هذا الهاتف حتى يسجل حارس الدخول مجددًا.",
            )}
            icon={FhIcons.error}
            tone={FhDialogTone.danger}
            buttons={buttons(say("Sign out", "تسجيل الخروج"), FhButtonVariant.danger, say("Cancel", "إلغاء"))}
          />
        </div>
      </div>
      <div className={styles.scrimBox} data-centre="">
        <div className={styles.dialogMock}>
          <FhDialogFrame
            title={say("End your shift?", "إنهاء المناوبة؟")}
            body={say("Three people are still marked inside.", "لا يزال ثلاثة أشخاص مسجلين في الداخل.")}
            icon={FhIcons.clock}
            tone={FhDialogTone.warn}
            buttons={buttons(
              say("End shift", "إنهاء المناوبة"),
              FhButtonVariant.primary,
              say("Cancel", "إلغاء"),
            )}
          />
        </div>
      </div>
      <div className={styles.scrimBox} data-centre="">
        <div className={styles.dialogMock}>
          <FhDialogFrame
            title={say("Pay at the society office", "الدفع في مكتب الجمعية")}
            body={say("Cash and cheques are taken 10:00–18:00.", "تُقبل النقود والشيكات من 10:00 إلى 18:00.")}
            buttons={buttons(say("OK", "حسنًا"), FhButtonVariant.primary)}
          />
        </div>
      </div>
      <Wrap>
        <FhButton
          label={say("Open a dialog", "افتح حوارًا")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.secondary}
          expand={false}
          onPressed={() => void ask(true)}
        />
        <span className={styles.probeCount} data-testid="dialog-result">
          {result}
        </span>
      </Wrap>
    </>
  );
}

/**
 * An empty state with a body, one with a title alone, and an error state that receives only its
 * retry handler, so its wording is not set here. The cards use zero padding, which leaves the
 * spacing to the states themselves.
 */
function States() {
  const say = useSay();
  return (
    <>
      <FhCard padding={0}>
        <FhEmptyState
          title={say("No visitors today", "لا زوار اليوم")}
          body={say(
            "People the guard lets in for your flat show here.",
            "يظهر هنا من يسمح لهم الحارس بالدخول لشقتك.",
          )}
        />
      </FhCard>
      <FhCard padding={0}>
        <FhEmptyState title={say("No bills yet", "لا فواتير بعد")} />
      </FhCard>
      <FhCard padding={0}>
        <FhErrorState onRetry={noop} />
      </FhCard>
    </>
  );
}

/**
 * Has no sample texts and so needs no `useSay`. The row skeletons stand directly in a card, while
 * the loose blocks are wrapped in `FhSkeletonGroup`. The second block gives no width, unlike the
 * first at 140.
 */
function Skeletons() {
  return (
    <>
      <FhCard padding={[2, 4, 2, 4]}>
        <FhListRowSkeleton />
        <FhListRowSkeleton />
      </FhCard>
      <FhSkeletonGroup>
        <Stack gap={8}>
          <FhSkeleton width={140} height={22} radius={8} />
          <FhSkeleton height={88} radius={16} />
        </Stack>
      </FhSkeletonGroup>
    </>
  );
}

/**
 * The boxes have fixed heights, 440 and 300, because a page frame needs a bounded space before its
 * footer or spacer has somewhere to go. The first page shows bar, content and a two-button footer,
 * whose buttons need keys as array items. The second hides the bar, so it passes neither title nor
 * back handler.
 */
function PageScaffold() {
  const say = useSay();
  return (
    <>
      <div className={styles.phone} style={{ height: 440 }}>
        <FhPage
          title={say("Invite a guest", "دعوة ضيف")}
          onBack={noop}
          footer={[
            <FhButton key="p" label={say("Create pass", "إنشاء تصريح")} onPressed={noop} />,
            <FhButton
              key="c"
              label={say("Not now", "ليس الآن")}
              variant={FhButtonVariant.ghost}
              onPressed={noop}
            />,
          ]}
        >
          <FhCaps text={say("Guest", "الضيف")} />
          <FhCard>
            <FhInfoRow label={say("Name", "الاسم")} value="Meera Iyer" />
          </FhCard>
          <FhNote
            icon={FhIcons.info}
            text={say("The pass works once, for today only.", "يعمل التصريح مرة واحدة، لليوم فقط.")}
          />
        </FhPage>
      </div>
      <Caption>{say("Centred, with a spacer", "في الوسط، مع فاصل")}</Caption>
      <div className={styles.phone} style={{ height: 300 }}>
        <FhPage showAppBar={false} centred>
          <FhEmptyState title={say("You're all set", "كل شيء جاهز")} />
          <FhSpacer />
          <FhNote centred text={say("Fernholm · version 1.0", "فيرنهولم · الإصدار 1.0")} />
        </FhPage>
      </div>
    </>
  );
}

/**
 * Contrasts a plain card with a tappable one in another colour, then shows notes with and without
 * an icon. Only the card inside `card-probe` has a handler.
 */
function Cards() {
  const say = useSay();
  // The count is printed inside the card that raises it, so the first tap turns "Tapped 0 times"
  // into "Tapped 1 times". Both language versions are built on each render and `say` picks one.
  // The text is part of the screenshot, which therefore expects the untouched 0.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <FhCard>
        <Stack gap={6}>
          <FhCaps text={say("Dues this month", "مستحقات هذا الشهر")} />
          <div className="fh-title-medium">{say("Maintenance, December", "الصيانة، ديسمبر")}</div>
        </Stack>
      </FhCard>
      <div data-testid="card-probe">
        <FhCard onTap={() => setTaps((n) => n + 1)} color="brandSoft" borderColor="brandSoft">
          <Stack gap={4}>
            <div className="fh-title-medium">{say("Clubhouse", "النادي")}</div>
            <FhNote text={say(`Tapped ${taps} times`, `نُقر ${taps} مرات`)} />
          </Stack>
        </FhCard>
      </div>
      <FhNote text={say("Prices include taxes.", "الأسعار تشمل الضرائب.")} />
      <FhNote centred icon={FhIcons.clock} text={say("Answer within 60 seconds", "أجب خلال 60 ثانية")} />
    </>
  );
}

/**
 * Spread into the page after the bar sections. To add a sample, append an entry whose id no other
 * list uses: the id is the React key and the value of `data-gallery-section`, so "badges" here
 * would clash with a second "badges" elsewhere. Titles are English first, Arabic second, because
 * `Section` spreads them into `say` in that order.
 */
export const feedbackSections: readonly GallerySection[] = [
  { id: "badges", title: ["Badges", "الشارات"], render: () => <Badges /> },
  { id: "banners", title: ["Banners", "اللافتات"], render: () => <Banners /> },
  { id: "toasts", title: ["Toasts", "الإشعارات"], render: () => <Toasts /> },
  { id: "sheets", title: ["Sheets", "اللوحات"], render: () => <Sheets /> },
  { id: "dialogs", title: ["Dialogs", "الحوارات"], render: () => <Dialogs /> },
  { id: "states", title: ["Empty and error", "الفراغ والخطأ"], render: () => <States /> },
  { id: "skeletons", title: ["Loading", "التحميل"], render: () => <Skeletons /> },
  { id: "page", title: ["Page", "الصفحة"], render: () => <PageScaffold /> },
  { id: "cards", title: ["Cards and notes", "البطاقات والملاحظات"], render: () => <Cards /> },
];
