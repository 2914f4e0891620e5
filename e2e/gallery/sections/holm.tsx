/**
 * Gallery sections of the gate and society components: avatars and images,
 * visit rows, outcomes, info rows, the pass QR, the not-an-emergency note,
 * action tiles and figures.
 */
import { FhAvatar, FhImage } from "../../../src/components/holm/fh_avatar";
import { FhCountdown } from "../../../src/components/holm/fh_countdown";
import { FhGateMark } from "../../../src/components/holm/fh_gate_mark";
import {
  FhActionTile,
  FhCount,
  FhInfoRow,
  FhMoney,
  FhNotEmergency,
  FhOutcome,
  FhOutcomeTone,
  FhRowsCard,
  FhVisitRow,
  visitBadge,
} from "../../../src/components/holm/fh_holm_parts";
import { FhPassQr } from "../../../src/components/holm/fh_pass_qr";
import { FhIcons } from "../../../src/components/icons";
import { Fmt } from "../../../src/core/utils/fmt";
import { Visit } from "../../../src/domain/models/gate";
import { Caption, type GallerySection, Stack, useSay, Wrap } from "../gallery_parts";
import styles from "./kit_two.module.css";
import { BROKEN_PHOTO, SAMPLE_PHOTO } from "./kit_two_parts";

/**
 * Stands in where a sample needs a tap handler but nothing should happen. Passing it is different
 * from passing null: the last row of VisitRows gets null so that a row without a handler appears
 * beside rows that have one.
 */
const noop = () => {};

/**
 * Covers an avatar's inputs: two words, one word, a name of spaces, a photo that loads, one that
 * cannot decode, and a last name that switches to Arabic script with the language. The images
 * below are measured by the gallery's end-to-end test, which takes the first fallback icon on the
 * page and expects 84 × 0.34 = 28.56 px, and a 72 px icon inside "wide-fallback". Changing those
 * sizes, the test id or the order of the images means changing that test too.
 */
function Avatars() {
  const say = useSay();
  return (
    <>
      <Wrap>
        <FhAvatar name="Asha Menon" size={32} />
        <FhAvatar name="Ravi" size={40} />
        <FhAvatar name="Delivery Parcel" size={44} />
        <FhAvatar name="Meera" photoUrl={SAMPLE_PHOTO} size={56} />
        <FhAvatar name="Kiran Rao" photoUrl={BROKEN_PHOTO} size={56} />
        <FhAvatar name="   " size={56} />
        <FhAvatar name={say("Ines Álvarez", "أحمد علي")} size={96} />
      </Wrap>
      <Caption>
        {say("Images: a picture, no picture, a broken one", "صور: صورة، بلا صورة، صورة تالفة")}
      </Caption>
      <div className={styles.row}>
        <FhImage
          source={SAMPLE_PHOTO}
          width={84}
          height={84}
          radius={12}
          label={say("Visitor photo", "صورة الزائر")}
        />
        <FhImage source="" width={84} height={84} radius={12} label={say("No photo", "لا صورة")} />
        <FhImage source={BROKEN_PHOTO} width={84} height={84} radius={0} />
      </div>
      <div data-testid="wide-fallback">
        <FhImage source={null} height={220} radius={16} />
      </div>
    </>
  );
}

/**
 * Built once when the module loads, through the same fromJson parsing that wire data takes, so
 * kind and status are parsed values and not bare strings. Position matters: VisitRows pairs each
 * visit with the line and time at the same index, so a visit inserted here needs an entry at the
 * same place in both lists.
 */
const visits = [
  Visit.fromJson({ id: "v1", name: "Ravi Kumar", status: "waiting", kind: "guest" }),
  Visit.fromJson({ id: "v2", name: "Swiggy", status: "at_gate", kind: "delivery" }),
  Visit.fromJson({ id: "v3", name: "Urban Plumbing Services", status: "approved", kind: "service" }),
  Visit.fromJson({ id: "v4", name: "Lakshmi", status: "left", kind: "helper" }),
  Visit.fromJson({ id: "v5", name: "Unknown caller", status: "no_answer", kind: "other" }),
];

/**
 * Joins visits, lines and times by index. The delivery row (index 1) passes an avatarName of its
 * own, so its avatar need not follow the displayed name. A visit beyond the end of either list
 * falls back to blank text instead of failing.
 */
function VisitRows() {
  const say = useSay();
  // Typed as pairs because each entry is spread into say, English first and Arabic second. The
  // third line is far longer than the others and the last is a single word, so the row is seen at
  // both extremes.
  const lines: [string, string][] = [
    ["Guest · QR pass · let in by the pass", "ضيف · تصريح QR · دخل بالتصريح"],
    ["Parcel · you chose leave at gate", "طرد · اخترت تركه عند البوابة"],
    [
      "Service · Urban Plumbing Services · let in by Asha · fixing the kitchen sink and the bathroom tap",
      "خدمة · خدمات السباكة · سمحت آشا بالدخول · إصلاح حوض المطبخ وصنبور الحمام",
    ],
    ["Cook · daily helper · 07:05–09:10", "طاهية · مساعدة يومية · 07:05–09:10"],
    ["Visitor", "زائر"],
  ];
  const times = ["18:05", "17:40", "16:12", "", "09:02"];
  return (
    <FhRowsCard
      padding={[16, 4, 16, 4]}
      rows={visits.map((visit, i) => (
        <FhVisitRow
          key={visit.id}
          name={visit.name}
          avatarName={visit.kind.wire === "delivery" ? "Delivery Parcel" : null}
          line={say(...(lines[i] ?? ["", ""]))}
          badge={visitBadge(visit)}
          time={times[i] ?? ""}
          onTap={i === 4 ? null : noop}
        />
      ))}
    />
  );
}

/**
 * Shows the tones up, down, warn, brand and muted once each. The first two outcomes carry body
 * text and differ in centred, so both alignments can be compared at full width; the other three
 * share one grid row, where each has much less room.
 */
function Outcomes() {
  const say = useSay();
  return (
    <Stack gap={20}>
      <FhOutcome
        icon={FhIcons.success}
        tone={FhOutcomeTone.up}
        title={say("Ravi is on his way in", "رافي في طريقه للدخول")}
        body={say("The guard has been told. You can close this.", "أُبلغ الحارس. يمكنك الإغلاق.")}
      />
      <FhOutcome
        icon={FhIcons.error}
        tone={FhOutcomeTone.down}
        title={say("Denied", "مرفوض")}
        body={say("The visitor was turned away.", "تم إبعاد الزائر.")}
        centred
      />
      <div className={styles.grid3}>
        <FhOutcome icon={FhIcons.clock} tone={FhOutcomeTone.warn} title={say("Waiting", "بانتظار")} />
        <FhOutcome icon={FhIcons.mailSent} tone={FhOutcomeTone.brand} title={say("Sent", "أُرسل")} body="" />
        <FhOutcome icon={FhIcons.doorClosed} tone={FhOutcomeTone.muted} title={say("Closed", "مغلق")} />
      </div>
    </Stack>
  );
}

/**
 * The rows differ in one trait each: a trailing text, a mono value, and a value long enough to
 * need more room than a short one. They are elements in an array, so React needs the keys to tell
 * them apart.
 */
function InfoRows() {
  const say = useSay();
  return (
    <FhRowsCard
      padding={[16, 4, 16, 4]}
      rows={[
        <FhInfoRow key="a" label={say("Visitor", "الزائر")} value="Ravi Kumar" trailing="18:05" />,
        <FhInfoRow key="b" label={say("Pass code", "رمز التصريح")} value="H-1234" mono />,
        <FhInfoRow
          key="c"
          label={say("Purpose", "الغرض")}
          value={say(
            "Dropping off the keys and the paperwork for the new tenant of A-1204",
            "تسليم المفاتيح والأوراق للمستأجر الجديد في A-1204",
          )}
        />,
      ]}
    />
  );
}

/**
 * Both QR samples encode this same string, so they differ only in size and dimming. Its length
 * affects the picture: a QR code fits longer data by using more modules, which makes each module
 * finer, most visibly in the 96 px sample.
 */
const PASS_TOKEN =
  "FH1.eyJwIjoicGFzc18xMjMiLCJzIjoic29jXzEiLCJ1IjoiQS0xMjA0IiwibiI6Ik1lZXJhIEl5ZXIiLCJmIjoiMjAyNi0xMi0wOFQwODowMDowMC4wMDBaIiwidCI6IjIwMjYtMTItMDhUMjM6NTk6MDAuMDAwWiJ9.c2lnbmF0dXJlLW9mLXRoZS1zb2NpZXR5LWtleS1vdmVyLXRoZS1wYXNzLWZpZWxkcw";

function PassQr() {
  return (
    <div className={styles.row}>
      <FhPassQr data={PASS_TOKEN} size={220} dimmed={false} />
      <FhPassQr data={PASS_TOKEN} size={96} dimmed />
    </div>
  );
}

/**
 * The two samples change number and long together, so a difference between them cannot be put down
 * to one of the two properties alone.
 */
function NotEmergency() {
  return (
    <Stack gap={10}>
      <FhNotEmergency number="" long={false} />
      <FhNotEmergency number="100" long />
    </Stack>
  );
}

/**
 * The first tile sets both primary and danger and the second danger alone, so comparing them shows
 * how the two flags combine. The third leaves out the subtitle while the fourth has one, which
 * puts both heights of content next to each other.
 */
function ActionTiles() {
  const say = useSay();
  return (
    <div className={styles.grid2}>
      <FhActionTile
        icon={FhIcons.visitors}
        title={say("Invite a guest", "دعوة ضيف")}
        subtitle={say("A QR pass for the gate", "تصريح QR للبوابة")}
        onTap={noop}
        primary
        danger
      />
      <FhActionTile
        icon={FhIcons.bellRing}
        title={say("Raise an alert", "إطلاق تنبيه")}
        subtitle={say("Guards are told at once", "يُبلغ الحراس فورًا")}
        onTap={noop}
        danger
      />
      <FhActionTile icon={FhIcons.dues} title={say("Pay dues", "دفع المستحقات")} onTap={noop} />
      <FhActionTile
        icon={FhIcons.scan}
        title={say("Scan a pass", "مسح تصريح")}
        subtitle={say("Works without a connection, every time", "يعمل دون اتصال، في كل مرة")}
        onTap={noop}
      />
    </div>
  );
}

/**
 * Amounts are in minor units. With the two digits that kit_two_parts sets on Fmt, 425_000 stands
 * for 4,250.00 rupees, 12_345_650 for 1,23,456.50 and -50_000 for minus 500.00. Those settings are
 * a side effect of importing that module, which runs before anything here renders.
 */
function Figures() {
  const say = useSay();
  // Months count from 0 in Date.UTC, so 11 is December. Using UTC for both instants keeps the gap
  // the same in whatever zone the browser runs: 14:16:15 less 14:15:00 is 75 seconds.
  const until = new Date(Date.UTC(2026, 11, 8, 14, 16, 15));
  // A clock that stands still: each call returns the same instant, so the gap to until stays at 75
  // seconds however long the page is open, and screenshots do not depend on when they are taken.
  const now = () => new Date(Date.UTC(2026, 11, 8, 14, 15, 0));
  return (
    <>
      <Wrap>
        <FhCount count={0} />
        <FhCount count={3} />
        <FhCount count={1234} />
      </Wrap>
      <Wrap>
        <FhMoney amountMinor={425_000} size={34} />
        <FhMoney amountMinor={12_345_650} size={22} color="danger" />
        <FhMoney amountMinor={-50_000} size={17} color="textMuted" />
      </Wrap>
      <Wrap>
        <FhGateMark size={56} />
        <FhGateMark size={40} background="brandSoft" foreground="brandStrong" />
        <FhGateMark size={28} background="inverse" foreground="onInverse" />
      </Wrap>
      <Wrap>
        <FhCountdown
          until={until}
          now={now}
          builder={(s) => (
            <span className={styles.countdown}>
              {Fmt.countdown(s)} {say("left", "متبقية")}
            </span>
          )}
        />
      </Wrap>
    </>
  );
}

/**
 * Titles are English and Arabic pairs because useSay is a hook and cannot be called at module
 * level. Each render returns an element, so the hooks inside a sample run in that sample's own
 * component.
 */
export const holmSections: readonly GallerySection[] = [
  { id: "avatars", title: ["Avatars and images", "الصور الرمزية والصور"], render: () => <Avatars /> },
  { id: "visit-rows", title: ["Visit rows", "صفوف الزيارات"], render: () => <VisitRows /> },
  { id: "outcomes", title: ["Outcomes", "النتائج"], render: () => <Outcomes /> },
  { id: "info-rows", title: ["Info rows", "صفوف المعلومات"], render: () => <InfoRows /> },
  { id: "pass-qr", title: ["Pass code", "رمز التصريح"], render: () => <PassQr /> },
  { id: "not-emergency", title: ["Not an emergency", "ليست خدمة طوارئ"], render: () => <NotEmergency /> },
  { id: "action-tiles", title: ["Action tiles", "مربعات الإجراءات"], render: () => <ActionTiles /> },
  { id: "figures", title: ["Figures and marks", "الأرقام والعلامات"], render: () => <Figures /> },
];
