/**
 * Report an issue: a kind, a short title, free details and up to four photos
 * from the phone's gallery. The photos upload one after the other, then the
 * request is filed with their media ids and the page gives way to the new
 * request's page.
 *
 * The photo list never holds more than four: a tap on "Add a photo" while the
 * gallery is still open is ignored, and a picture that arrives when four are
 * already listed is dropped. While the request is being sent the photo
 * controls take no taps, and the send uses the list as it stood when it began.
 * A picked file that is no picture (a PDF) adds nothing and says so.
 */
import { useRef, useState } from "react";
import { FhPage } from "../../../components/bars/fh_page";
import { FhButton, FhButtonVariant, FhIconButton } from "../../../components/controls/fh_button";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhField, useFieldError } from "../../../components/controls/fh_field";
import { FhListRow } from "../../../components/controls/fh_rows";
import { FhCaps, FhNote } from "../../../components/feedback/fh_card";
import { FhToast } from "../../../components/feedback/fh_toast";
import { FhIcons } from "../../../components/icons";
import { FhPageIcons } from "../../../components/page_icons";
import { useTranslation } from "../../../core/i18n/i18n";
import { mediaRepositoryProvider } from "../../../core/providers/dependencies";
import { useContainer, useWatch } from "../../../core/providers/hooks";
import { residentActionsProvider } from "../../../core/providers/resident_actions";
import { requestsProvider } from "../../../core/providers/resident_providers";
import { appRouter } from "../../../core/router/app_router";
import { href } from "../../../core/router/href";
import type { PickedImage, UploadedMedia } from "../../../core/services/data/media_repository";
import { Fmt } from "../../../core/utils/fmt";
import { isolate } from "../../shared/bidi";
import { pickPhoto } from "../../shared/pick_photo";
import { usePageSend } from "../../shared/use_page_send";
import { useOneAtATime, useStillOpen } from "../../shared/use_still_open";
import styles from "./community.module.css";
import { DEFAULT_REQUEST_KINDS, FALLBACK_KIND, requestKindText } from "./request_badge";

/** The most photos a request takes. */
export const MAX_PHOTOS = 4;

export interface ReportIssuePageProps {
  /** The request kind to preselect and the title to prefill; "" when not given. */
  readonly kind: string;
  readonly title: string;
}

interface ListedPhoto {
  readonly key: number;
  readonly file: PickedImage;
  readonly size: number;
}

/** The last "/"-separated part of a picked file's name. */
export function photoName(file: PickedImage): string {
  return file.name.split("/").pop() ?? file.name;
}

export function ReportIssuePage({ kind: initialKind, title: initialTitle }: ReportIssuePageProps) {
  const { t } = useTranslation();
  const container = useContainer();
  const requests = useWatch(requestsProvider);
  const stillOpen = useStillOpen();
  const { busy, send: sendReport } = usePageSend();
  const onePick = useOneAtATime();

  const [kind, setKind] = useState(initialKind);
  const [title, setTitle] = useState(initialTitle);
  const [details, setDetails] = useState("");
  const [photos, setPhotos] = useState<readonly ListedPhoto[]>([]);
  const [titleError, setTitleError] = useFieldError(title);
  const nextKey = useRef(0);

  const kinds = requests.hasValue ? requests.value.kinds : DEFAULT_REQUEST_KINDS;

  const addPhoto = () =>
    onePick(async () => {
      const file = await pickPhoto(
        container.read(mediaRepositoryProvider),
        { camera: false },
        stillOpen,
        t("That file is not a photo. Pick a picture from the gallery."),
      );
      if (!file) return;
      const size = file.bytes.byteLength;
      if (!stillOpen()) return;
      const key = nextKey.current++;
      setPhotos((list) => (list.length >= MAX_PHOTOS ? list : [...list, { key, file, size }]));
    });

  const removePhoto = (key: number) => setPhotos((list) => list.filter((photo) => photo.key !== key));

  const send = () =>
    sendReport(
      {
        ready: () => {
          const missing = title.trim() === "";
          setTitleError(missing ? t("Give it a short title.") : null);
          return !missing;
        },
      },
      async () => {
        const listed = photos;
        const media = container.read(mediaRepositoryProvider);
        const uploaded: UploadedMedia[] = [];
        for (const photo of listed) uploaded.push(await media.upload(photo.file));
        const filed = await container.read(residentActionsProvider).report({
          details,
          kind: kind === "" ? FALLBACK_KIND : kind,
          photos: uploaded,
          title,
        });
        if (stillOpen()) {
          FhToast.success(t("Sent to the committee as #{no}.", { no: isolate(filed.number) }));
          void appRouter.replace(href("/requests/:id", { id: filed.id }));
        }
      },
    );

  return (
    <FhPage
      title={t("Report an issue")}
      footer={[
        <FhButton
          key="send"
          label={t("Send to the committee")}
          loading={busy}
          onPressed={() => void send()}
        />,
      ]}
    >
      <FhCaps text={t("What kind")} />
      <div className={styles.chips}>
        {kinds.map((k) => (
          <FhChip key={k} label={requestKindText(k, t)} selected={k === kind} onTap={() => setKind(k)} />
        ))}
      </div>
      <FhField
        label={t("Short title")}
        value={title}
        onChanged={setTitle}
        textKind="title"
        error={titleError}
        textCapitalization="sentences"
      />
      <FhField
        label={t("Details")}
        value={details}
        onChanged={setDetails}
        maxLines={4}
        hint={t("Where it is, since when, what you saw.")}
        textCapitalization="sentences"
      />
      <FhCaps text={t("Photos · up to 4")} />
      {photos.map((photo) => (
        <FhListRow
          key={photo.key}
          icon={FhIcons.image}
          title={photoName(photo.file)}
          subtitle={Fmt.bytes(photo.size)}
          trailing={
            <FhIconButton
              icon={FhIcons.close}
              label={t("Remove photo")}
              onTap={busy ? null : () => removePhoto(photo.key)}
            />
          }
        />
      ))}
      {photos.length < MAX_PHOTOS && (
        <FhButton
          label={t("Add a photo")}
          variant={FhButtonVariant.secondary}
          icon={FhPageIcons.addPhoto}
          onPressed={busy ? null : () => void addPhoto()}
        />
      )}
      <FhNote text={t("Photos are made smaller on your phone before they upload.")} />
    </FhPage>
  );
}
