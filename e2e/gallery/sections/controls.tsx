/**
 * Gallery sections of the first kit part: palette and type, buttons, fields,
 * choice controls and rows. Each sample shows one state; the interactive ones
 * keep their own state so the tests can tap them.
 */
import { useState } from "react";
import {
  FhButton,
  FhButtonSize,
  FhButtonVariant,
  FhHeaderButton,
  FhHeaderIconButton,
  FhIconButton,
  FhIconButtonStyle,
} from "../../../src/components/controls/fh_button";
import { FhChip, FhSegmented, FhToggleChip } from "../../../src/components/controls/fh_chips";
import { FhField, FhSearchField } from "../../../src/components/controls/fh_field";
import { FhListRow, FhOptionRow, FhRadio } from "../../../src/components/controls/fh_rows";
import { FhSwitch, FhSwitchRow } from "../../../src/components/controls/fh_switch";
import { FhIcons } from "../../../src/components/icons";
import { AppLanguages } from "../../../src/core/i18n/languages";
import { AppColorRoles, cssVar } from "../../../src/core/theme/app_colors";
import { Caption, type GallerySection, RowsCard, Stack, useSay, Wrap } from "../gallery_parts";
import styles from "./controls.module.css";

/**
 * Supplies the gallery with samples of colours, type and the controls a user taps or types into.
 * `controlSections` at the end ties each component to an id and a two-language title, and the page
 * mounts them in that order. Values, selections and counts live in the `useState` of the component
 * that shows them, so sections cannot affect each other and a reload restores the starting
 * picture. Handlers that need no visible result share `noop`.
 */
const noop = () => {};

/**
 * Draws one swatch for each entry of `AppColorRoles`, so a new role appears here without an edit
 * and changes this section's screenshots. The role serves as key, as visible name and as the
 * argument of `cssVar`. It is not passed through `say`, so the names read the same in both
 * languages.
 */
function Palette() {
  return (
    <div className={styles.swatches}>
      {AppColorRoles.map((role) => (
        <div key={role} className={styles.swatch}>
          <span className={styles.chip} style={{ background: cssVar(role) }} />
          <span className={styles.swatchName}>{role}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The inline styles sit on top of the kit's type classes: size and line height for the display
 * line, a muted colour for the body line. The last line skips `say`, so its Latin letters and
 * digits also appear unchanged on the right-to-left page.
 */
function Type() {
  const say = useSay();
  return (
    <Stack gap={6}>
      <div className="fh-display" style={{ fontSize: 26, lineHeight: 1.2 }}>
        {say("Good evening, Asha", "مساء الخير يا آشا")}
      </div>
      <div className="fh-headline-small">{say("Visitors today", "زوار اليوم")}</div>
      <div className="fh-title-medium">{say("Ravi Kumar at the gate", "رافي كومار عند البوابة")}</div>
      <div className="fh-body-medium" style={{ color: cssVar("textMuted") }}>
        {say(
          "Guest for A-1204. Answer within 60 seconds or the guard decides.",
          "ضيف للشقة A-1204. أجب خلال 60 ثانية وإلا يقرر الحارس.",
        )}
      </div>
      <div className={styles.mono}>PASS · H-1234 · 18:05</div>
    </Stack>
  );
}

function Buttons() {
  const say = useSay();
  // Each row is a variant with its English and Arabic label. The tuple type matters: without it
  // TypeScript would infer plain arrays, and the destructuring below would lose which position
  // holds the variant. The variant is also the React key, so list each one once. A variant added
  // to the kit shows up here only after it gets a row.
  const variants: [FhButtonVariant, string, string][] = [
    [FhButtonVariant.primary, "Let in", "السماح بالدخول"],
    [FhButtonVariant.ink, "Acknowledge", "تأكيد الاستلام"],
    [FhButtonVariant.secondary, "Ask the guard to wait", "اطلب من الحارس الانتظار"],
    [FhButtonVariant.soft, "Sign in as the owner", "الدخول كمالك"],
    [FhButtonVariant.danger, "Delete my account", "حذف حسابي"],
    [FhButtonVariant.dangerOutline, "Remove vehicle", "إزالة المركبة"],
    [FhButtonVariant.dangerSoft, "Deny", "رفض"],
    [FhButtonVariant.ghost, "Not now", "ليس الآن"],
    [FhButtonVariant.dangerGhost, "Sign out", "تسجيل الخروج"],
  ];
  return (
    <Stack gap={10}>
      {variants.map(([variant, en, ar]) => (
        <FhButton key={variant} label={say(en, ar)} variant={variant} onPressed={noop} />
      ))}
    </Stack>
  );
}

/**
 * The four buttons in the first row pass `expand={false}` so that they can stand side by side in
 * `Wrap`. The fifth sits in its own box with test ids, where a test can tap and then read the
 * number beside it.
 */
function SmallButtons() {
  const say = useSay();
  // Rendered as text in `tap-count`, which makes a registered tap visible from outside. The update
  // is written as a function of the old count, so two taps handled before a new render still give
  // 2, not 1.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Wrap>
        <FhButton
          label={say("Retry", "إعادة المحاولة")}
          size={FhButtonSize.small}
          expand={false}
          onPressed={noop}
        />
        <FhButton
          label={say("Details", "التفاصيل")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.secondary}
          expand={false}
          onPressed={noop}
        />
        <FhButton
          label={say("Turn away", "صرف الزائر")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.dangerSoft}
          expand={false}
          onPressed={noop}
        />
        <FhButton
          label={say("Skip", "تخطي")}
          size={FhButtonSize.small}
          variant={FhButtonVariant.ghost}
          expand={false}
          onPressed={noop}
        />
      </Wrap>
      <Caption>{say("Tap area 44 px", "منطقة لمس 44 بكسل")}</Caption>
      <div data-testid="tap-probe" className={styles.tapProbe}>
        <FhButton
          label={say("Tap me", "المسني")}
          size={FhButtonSize.small}
          icon={FhIcons.check}
          expand={false}
          onPressed={() => setTaps((n) => n + 1)}
        />
        <span className={styles.tapCount} data-testid="tap-count">
          {taps}
        </span>
      </div>
    </>
  );
}

/**
 * Shows several ways a button can differ from its resting state. "Send pass" while loading and
 * "Disabled" both still have a handler, whereas "No action yet" has none at all; keep that
 * difference, because it makes them separate cases. The 240 px box at the end forces the long
 * label to run out of room.
 */
function ButtonStates() {
  const say = useSay();
  return (
    <Stack gap={10}>
      <FhButton label={say("Send pass", "إرسال التصريح")} icon={FhIcons.mailSent} onPressed={noop} />
      <FhButton label={say("Send pass", "إرسال التصريح")} loading onPressed={noop} />
      <FhButton label={say("No action yet", "لا إجراء بعد")} />
      <FhButton
        label={say("Disabled", "معطّل")}
        variant={FhButtonVariant.secondary}
        enabled={false}
        onPressed={noop}
      />
      <Caption>{say("A long label shrinks to fit", "النص الطويل يصغر ليتسع")}</Caption>
      <div style={{ width: 240 }}>
        <FhButton
          label={say("Register the visitor and ask the flat", "سجّل الزائر واسأل الشقة الآن")}
          onPressed={noop}
        />
      </div>
    </Stack>
  );
}

/**
 * The first button passes no `style` and so shows the default; the next three name theirs. The
 * last two are the header versions, placed here outside any header. The icon-only buttons have no
 * visible text, so `label` is the only wording they are given.
 */
function IconButtons() {
  const say = useSay();
  return (
    <Wrap>
      <FhIconButton icon={FhIcons.close} label={say("Close", "إغلاق")} onTap={noop} />
      <FhIconButton
        icon={FhIcons.bellRing}
        label={say("Gate chime", "جرس البوابة")}
        style={FhIconButtonStyle.tonal}
        onTap={noop}
      />
      <FhIconButton
        icon={FhIcons.image}
        label={say("Take again", "التقط مجددًا")}
        style={FhIconButtonStyle.filled}
        onTap={noop}
      />
      <FhIconButton
        icon={FhIcons.search}
        label={say("Search", "بحث")}
        style={FhIconButtonStyle.large}
        onTap={noop}
      />
      <FhHeaderIconButton icon={FhIcons.info} label={say("Torch", "المصباح")} onTap={noop} />
      <FhHeaderButton icon={FhIcons.scan} label={say("Scan pass", "مسح التصريح")} onTap={noop} />
    </Wrap>
  );
}

/**
 * Every field is controlled: it shows the value held here and changes only when `onChanged` stores
 * a new one. Each has its own state, so typing in one leaves the others as they were.
 */
function Fields() {
  const say = useSay();
  // Empty at the start, as is `note` below, so that no text stands in the way of the hints.
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("98450 12345");
  // The flat field gets a helper and an error at once, to show what the field does when it has
  // both. The error is a fixed sample: typing another flat changes the value but the message about
  // B-7 stays.
  const [flat, setFlat] = useState("B-7");
  const [password, setPassword] = useState("fernholm");
  const [note, setNote] = useState("");
  // `useState` reads this text on the first render only. That is enough here because the page
  // takes its language from the address once, at load. Nothing in this component gives the field
  // focus; the `focus-field` wrapper lets a test find it and do so.
  const [focused, setFocused] = useState(say("Ravi Kumar", "رافي كومار"));
  return (
    <Stack gap={16}>
      <FhField
        label={say("Visitor name", "اسم الزائر")}
        hint={say("Full name", "الاسم الكامل")}
        value={name}
        onChanged={setName}
      />
      <div data-testid="focus-field">
        <FhField label={say("Focused", "محدد")} value={focused} onChanged={setFocused} />
      </div>
      <FhField
        label={say("Phone", "الهاتف")}
        helper={say("We text the visitor their pass.", "نرسل للزائر تصريحه برسالة.")}
        value={phone}
        onChanged={setPhone}
        keyboardType="phone"
        prefixIcon={FhIcons.account}
      />
      <FhField
        label={say("Flat", "الشقة")}
        helper={say("As written on the door", "كما هو مكتوب على الباب")}
        error={say("No flat B-7 in this society.", "لا توجد شقة B-7 في هذا المجمع.")}
        value={flat}
        onChanged={setFlat}
        textCapitalization="characters"
        suffix={<span className={styles.suffixBadge}>B</span>}
      />
      <FhField label={say("Password", "كلمة المرور")} value={password} onChanged={setPassword} obscure />
      <FhField
        label={say("What do you need?", "ما الذي تحتاجه؟")}
        hint={say("Describe the problem", "صف المشكلة")}
        value={note}
        onChanged={setNote}
        maxLines={3}
      />
    </Stack>
  );
}

/**
 * The same field in its two resting states, once empty with only a hint and once with text already
 * typed. Both remain editable through their own state.
 */
function Search() {
  const say = useSay();
  const [empty, setEmpty] = useState("");
  const [filled, setFilled] = useState(say("Meena", "مينا"));
  return (
    <Stack gap={12}>
      <FhSearchField hint={say("Search helpers", "ابحث عن العمال")} value={empty} onChanged={setEmpty} />
      <FhSearchField
        hint={say("Search the directory", "ابحث في الدليل")}
        value={filled}
        onChanged={setFilled}
      />
    </Stack>
  );
}

/**
 * Two kinds of choice: the first row allows exactly one selected filter, the second any number of
 * jobs, including none. The Parcel chip belongs to neither; it gets no `selected` value and its
 * tap does nothing.
 */
function Chips() {
  const say = useSay();
  // Holds a single index, so choosing one filter drops the previous one, and tapping the selected
  // filter again leaves it selected.
  const [filter, setFilter] = useState(0);
  const [skills, setSkills] = useState<readonly number[]>([0]);
  // The labels double as React keys here and in `jobs`, so the words within one list have to
  // differ in both languages.
  const filters = [say("All", "الكل"), say("Waiting", "بالانتظار"), say("Inside", "في الداخل")];
  const jobs = [say("Cook", "طاهٍ"), say("Driver", "سائق"), say("Cleaner", "عامل نظافة")];
  // Adds the index if it is missing and removes it if it is there. From [0], tapping 2 gives [0,
  // 2], tapping 0 then gives [2], and tapping 2 again gives an empty list. Each branch builds a
  // new array, which React needs in order to notice the change.
  const toggle = (i: number) => setSkills((s) => (s.includes(i) ? s.filter((x) => x !== i) : [...s, i]));
  return (
    <>
      <Wrap>
        {filters.map((label, i) => (
          <FhChip key={label} label={label} selected={i === filter} onTap={() => setFilter(i)} />
        ))}
        <FhChip label={say("Parcel", "طرد")} icon={FhIcons.dues} onTap={noop} />
      </Wrap>
      <Caption>{say("Subtle, and toggle chips with a check", "رقائق هادئة ورقائق بعلامة اختيار")}</Caption>
      <Wrap>
        {jobs.map((label, i) => (
          <FhToggleChip
            key={label}
            label={label}
            selected={skills.includes(i)}
            showCheck
            subtle
            onTap={() => toggle(i)}
          />
        ))}
      </Wrap>
    </>
  );
}

/**
 * The two controls start at different ends, index 0 of three and index 1 of two, so one screenshot
 * shows a selected first and a selected last segment. The index counts positions in `segments`, so
 * shortening a list means checking its start value.
 */
function Segmented() {
  const say = useSay();
  const [role, setRole] = useState(0);
  const [span, setSpan] = useState(1);
  return (
    <Stack gap={12}>
      <FhSegmented
        label={say("Role", "الدور")}
        segments={[say("Owner", "مالك"), say("Family", "عائلة"), say("Tenant", "مستأجر")]}
        index={role}
        onChanged={setRole}
      />
      <FhSegmented
        label={say("Period", "الفترة")}
        segments={[say("Today", "اليوم"), say("This week", "هذا الأسبوع")]}
        index={span}
        onChanged={setSpan}
      />
    </Stack>
  );
}

/**
 * The two "Locked" switches and the "Share my phone" row get a fixed value and no `onChanged`, so
 * nothing here can ever change them. The rows above it keep separate states and start one on, one
 * off.
 */
function Switches() {
  const say = useSay();
  const [chime, setChime] = useState(true);
  const [alarm, setAlarm] = useState(false);
  // One state drives two switches that are always opposite. At true, Torch is on and Vibrate off;
  // turning Vibrate on reports true, stores false, and so turns Torch off. Both negations on
  // Vibrate are needed: without the one in its handler, the tap would store true again and nothing
  // would move.
  const [on, setOn] = useState(true);
  return (
    <>
      <Wrap>
        <FhSwitch value={on} onChanged={setOn} label={say("Torch", "المصباح")} />
        <FhSwitch value={!on} onChanged={(v) => setOn(!v)} label={say("Vibrate", "الاهتزاز")} />
        <FhSwitch value label={say("Locked on", "مقفل على تشغيل")} />
        <FhSwitch value={false} label={say("Locked off", "مقفل على إيقاف")} />
      </Wrap>
      <RowsCard>
        <FhSwitchRow
          title={say("Gate chime", "جرس البوابة")}
          subtitle={say("Play a sound when a visitor arrives", "تشغيل صوت عند وصول زائر")}
          value={chime}
          onChanged={setChime}
        />
        <FhSwitchRow
          title={say("Loud alarm", "إنذار عالٍ")}
          subtitle={say("Security alerts at full volume", "تنبيهات الأمان بأعلى صوت")}
          value={alarm}
          onChanged={setAlarm}
        />
        <FhSwitchRow
          title={say("Share my phone", "مشاركة رقمي")}
          subtitle={say("Set by your society", "يحدده مجمعك")}
          value={false}
        />
      </RowsCard>
    </>
  );
}

/**
 * Two independent groups in which exactly one row is selected at a time, followed by bare radios
 * in both states, which have no handler.
 */
function Options() {
  const say = useSay();
  // Only an index into `AppLanguages` that marks a row. Tapping a language here does not switch
  // the page, and the first row starts selected even when the gallery is opened in Arabic.
  const [language, setLanguage] = useState(0);
  const [amount, setAmount] = useState(0);
  return (
    <>
      <Stack gap={8}>
        {AppLanguages.map((l, i) => (
          <FhOptionRow key={l.code} title={l.name} selected={i === language} onTap={() => setLanguage(i)} />
        ))}
      </Stack>
      <Stack gap={8}>
        <FhOptionRow
          title={say("Full amount", "المبلغ كاملاً")}
          subtitle={say("Clears every open bill", "يسدد كل الفواتير المفتوحة")}
          trailing="₹4,250"
          selected={amount === 0}
          onTap={() => setAmount(0)}
        />
        <FhOptionRow
          title={say("This month only", "هذا الشهر فقط")}
          subtitle={say("Maintenance, December", "الصيانة، ديسمبر")}
          trailing="₹1,800"
          selected={amount === 1}
          onTap={() => setAmount(1)}
        />
      </Stack>
      <Wrap>
        <FhRadio selected />
        <FhRadio selected={false} />
      </Wrap>
    </>
  );
}

/**
 * Covers the row's combinations: with a value and a tap, with a long subtitle, with a value but no
 * tap, and with a control at the end. The long Notices text is there to make the subtitle wrap or
 * be cut.
 */
function ListRows() {
  const say = useSay();
  // Belongs to the switch inside the row. That row has no `onTap` of its own, so the switch is its
  // only control. The chime row in `Switches` has a separate state and does not follow this one.
  const [chime, setChime] = useState(true);
  return (
    <RowsCard>
      <FhListRow
        title={say("Language", "اللغة")}
        icon={FhIcons.language}
        value={say("English", "العربية")}
        onTap={noop}
      />
      <FhListRow
        title={say("Notices", "الإعلانات")}
        subtitle={say(
          "3 new since Monday. The water supply will be off on Thursday morning while the tanks are cleaned.",
          "3 جديدة منذ الاثنين. ستنقطع المياه صباح الخميس أثناء تنظيف الخزانات.",
        )}
        icon={FhIcons.info}
        onTap={noop}
      />
      <FhListRow title={say("Gate phone", "هاتف البوابة")} icon={FhIcons.gate} value="+91 80 4567 8900" />
      <FhListRow
        title={say("Gate chime", "جرس البوابة")}
        subtitle={say("Plays when a visitor rings", "يعمل عندما يرن زائر")}
        icon={FhIcons.bellRing}
        trailing={<FhSwitch value={chime} onChanged={setChime} label={say("Gate chime", "جرس البوابة")} />}
      />
      <FhListRow title={say("Family members", "أفراد العائلة")} icon={FhIcons.community} onTap={noop} />
    </RowsCard>
  );
}

/**
 * The order here is the order on the page. An id also becomes the heading's element id with "s-"
 * in front, so "fields" gives "s-fields", which labels the section for assistive technology.
 * Renaming an id therefore also changes what tests look up and what the screenshots are called.
 */
export const controlSections: readonly GallerySection[] = [
  { id: "palette", title: ["Palette", "الألوان"], render: () => <Palette /> },
  { id: "type", title: ["Type", "الخطوط"], render: () => <Type /> },
  { id: "buttons", title: ["Buttons", "الأزرار"], render: () => <Buttons /> },
  { id: "small-buttons", title: ["Small buttons", "أزرار صغيرة"], render: () => <SmallButtons /> },
  { id: "button-states", title: ["Button states", "حالات الأزرار"], render: () => <ButtonStates /> },
  { id: "icon-buttons", title: ["Icon buttons", "أزرار الأيقونات"], render: () => <IconButtons /> },
  { id: "fields", title: ["Fields", "حقول النص"], render: () => <Fields /> },
  { id: "search", title: ["Search", "البحث"], render: () => <Search /> },
  { id: "chips", title: ["Chips", "الرقائق"], render: () => <Chips /> },
  { id: "segmented", title: ["Segmented", "أزرار مجزأة"], render: () => <Segmented /> },
  { id: "switches", title: ["Switches", "المفاتيح"], render: () => <Switches /> },
  { id: "options", title: ["Options", "الخيارات"], render: () => <Options /> },
  { id: "list-rows", title: ["List rows", "صفوف القائمة"], render: () => <ListRows /> },
];
