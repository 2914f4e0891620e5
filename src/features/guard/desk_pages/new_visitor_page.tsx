/**
 * A walk-in visitor: the flat, the visitor's name and phone, the purpose and
 * an optional photo. Asking registers the visit, which rings the flat, and
 * the form then gives its place to the waiting page of that visit.
 *
 * Asking needs the server, so the ask buttons work only while the phone is
 * online; a request that cannot reach the server gives the intercom advice
 * and keeps everything typed. Both field errors are set together; each goes
 * as soon as its field changes. The photo is taken through the media service (the
 * camera on a phone, a file chooser in a browser; backing out changes
 * nothing) and shown from its own bytes.
 *
 * A flat given in the address is picked as soon as the flat list has it,
 * also when the list arrives after the form opened (right after sign-in),
 * unless the guard has picked or typed a flat by then.
 */
import { useEffect, useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import {
  FhButton,
  FhButtonVariant,
  FhIconButton,
  FhIconButtonStyle,
} from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhField, FhKeyboardType, useFieldError } from "../../../components/controls/fh_field";
import { FhBanner, FhBannerTone } from "../../../components/feedback/fh_banner";
import { FhCaps, FhNote } from "../../../components/feedback/fh_card";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import type { TextKey } from "../../../core/i18n/text_key";
import { tk } from "../../../core/i18n/translate";
import { mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { guardActionsProvider } from "../../../core/providers/guard_actions";
import { unitsProvider } from "../../../core/providers/guard_providers";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import { onlineProvider } from "../../../core/providers/sync_provider";
import { appRouter } from "../../../core/router/app_router";
import type { PickedImage } from "../../../core/services/data/media_repository";
import { type UnitOption, VisitKind } from "../../../domain/models/gate";
import { pickPhoto } from "../../shared/pick_photo";
import { usePageSend } from "../../shared/use_page_send";
import { useStillOpen } from "../../shared/use_still_open";
import styles from "./desk_pages.module.css";
import { DeskPaths } from "./desk_paths";
import { UnitPicker } from "./unit_picker";

/** The purposes a guard can pick, with their labels. */
const purposes: readonly (readonly [VisitKind, TextKey])[] = [
  [VisitKind.guest, tk("Guest")],
  [VisitKind.service, tk("Service")],
  [VisitKind.delivery, tk("Delivery")],
  [VisitKind.other, tk("Other")],
];

export interface NewVisitorPageProps {
  /** The code of the flat to preselect; "" when not given. */
  readonly unit: string;
}

/** The flat whose code is `code` in the flat list as it stands now; none without a list or a match. */
function preselected(list: AsyncValue<readonly UnitOption[]>, code: string): UnitOption | null {
  if (code === "") return null;
  return AsyncValue.valueOrNull(list)?.find((u) => u.code === code) ?? null;
}

/** An object URL showing the picture's bytes, released when the picture changes or the page closes. */
function usePreview(image: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (image === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return url;
}

export function NewVisitorPage({ unit }: NewVisitorPageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const online = useWatch(onlineProvider);
  const stillOpen = useStillOpen();
  const { busy, send } = usePageSend();

  const units = useWatch(unitsProvider);
  const [picked, setPicked] = useState<UnitOption | null>(() =>
    preselected(container.read(unitsProvider), unit),
  );
  // Whether the guard has acted on the picker; a late list then preselects nothing.
  const guardPicked = useRef(false);
  // A new key starts the picker again from a preselection that came late.
  const [pickerStart, setPickerStart] = useState(0);
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [kind, setKind] = useState<VisitKind>(VisitKind.guest);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [flatError, setFlatError] = useFieldError(picked);
  const [nameError, setNameError] = useFieldError(name);
  const preview = usePreview(photo);

  useEffect(() => {
    if (guardPicked.current || picked !== null) return;
    const found = preselected(units, unit);
    if (found === null) return;
    setPicked(found);
    setPickerStart((n) => n + 1);
  }, [units, unit, picked]);

  const choose = (next: UnitOption | null) => {
    guardPicked.current = true;
    setPicked(next);
  };

  const takePhoto = async () => {
    const image = await pickPhoto(
      container.read(mediaRepositoryProvider),
      { camera: true },
      stillOpen,
      t("That file is not a photo. Take the photo again."),
    );
    if (image && stillOpen()) setPhoto(image);
  };

  const ask = () =>
    send(
      {
        ready: () => {
          if (!online) return false;
          const flatErr = picked === null ? t("Pick the flat.") : null;
          const nameErr = name.trim() === "" ? t("Add the visitor's name.") : null;
          setFlatError(flatErr);
          setNameError(nameErr);
          return flatErr === null && nameErr === null;
        },
        // Without signal the guard is told what to do instead.
        refused: (error) =>
          error.statusCode === 0
            ? t("No signal. Call the flat on the intercom instead.")
            : error.displayMessage,
      },
      async () => {
        if (picked === null) return; // Checked in ready; this only narrows the type.
        const visit = await container
          .read(guardActionsProvider)
          .newVisit(kind, name, phone, picked.id, { photo: photo?.bytes ?? null });
        if (stillOpen()) void appRouter.replace(DeskPaths.visit(visit.id));
      },
    );

  const footer =
    photo === null
      ? [
          <FhButton
            key="photo"
            label={t("Take photo")}
            icon={FhPageIcons.camera}
            onPressed={() => void takePhoto()}
          />,
          <FhButton
            key="ask"
            label={t("Ask without a photo")}
            variant={FhButtonVariant.ghost}
            enabled={online}
            loading={busy}
            onPressed={() => void ask()}
          />,
        ]
      : [
          <FhButton
            key="ask"
            label={picked ? t("Ask {unit}", { unit: picked.code }) : t("Ask the flat")}
            icon={FhIcons.bellRing}
            enabled={online}
            loading={busy}
            onPressed={() => void ask()}
          />,
        ];

  return (
    <FhPage title={t("New visitor")} footer={footer}>
      {!online && (
        <FhBanner
          tone={FhBannerTone.offline}
          title={t("You're offline")}
          body={t(
            "New visitors who need a flat's answer can't be asked while offline. Call the flat on the intercom.",
          )}
        />
      )}
      <UnitPicker key={pickerStart} selected={picked} onChanged={choose} error={flatError} />
      <FhField
        label={t("Visitor's name")}
        value={name}
        onChanged={setName}
        textKind="name"
        error={nameError}
        textCapitalization="words"
        autofillHints={["name"]}
      />
      <FhField label={t("Phone")} value={phone} onChanged={setPhone} keyboardType={FhKeyboardType.phone} />
      <div className={styles.group}>
        <FhCaps text={t("Purpose")} />
        <div className={styles.chips}>
          {purposes.map(([purpose, label]) => (
            <FhChip
              key={purpose.wire}
              label={t(label)}
              selected={purpose === kind}
              onTap={() => setKind(purpose)}
            />
          ))}
        </div>
      </div>
      {photo === null ? (
        <FhNote
          icon={FhPageIcons.camera}
          text={t("Face and shoulders. Made smaller (1080 px) before it's sent.")}
        />
      ) : (
        <div className={styles.photo}>
          {preview !== null && <img className={styles.photoImage} src={preview} alt={t("Visitor's photo")} />}
          <span className={styles.photoAction}>
            <FhIconButton
              icon={FhPageIcons.retake}
              label={t("Take again")}
              style={FhIconButtonStyle.filled}
              onTap={() => void takePhoto()}
            />
          </span>
        </div>
      )}
    </FhPage>
  );
}
