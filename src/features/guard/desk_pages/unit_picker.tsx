/**
 * `UnitPicker`: the flat picker of the guard's entry forms (new visitor, cab,
 * delivery). The guard types the flat number; with two or more towers, tower
 * chips narrow the search; a number that names exactly one flat picks it at
 * once, and suggestion chips offer the flats whose number contains the text.
 *
 * The page owns the pick: it passes it back as `selected` and receives every
 * new result through `onChanged` (after each edit, tower tap and suggestion
 * tap; never when the picker first shows, so a preselected flat stays until
 * the guard acts). The text and the tower start from `selected` once; a later
 * pick by the page changes only the badge, the suggestions and the answers
 * line.
 */
import { useEffect, useRef, useState } from "react";
import { FhChip } from "../../../components/controls/fh_chips";
import { FhField, FhKeyboardType } from "../../../components/controls/fh_field";
import { FhBadge, FhBadgeTone } from "../../../components/feedback/fh_badge";
import { FhCaps } from "../../../components/feedback/fh_card";
import { useTranslation } from "../../../core/i18n/i18n";
import { unitsProvider } from "../../../core/providers/guard_providers";
import { useWatch } from "../../../core/providers/hooks";
import { AsyncValue } from "../../../core/providers/provider";
import type { UnitOption } from "../../../domain/models/gate";
import { matchUnit, suggestUnits, towersOf } from "./unit_match";
import styles from "./unit_picker.module.css";

export interface UnitPickerProps {
  /** The flat the page holds as picked; none when no flat is picked. */
  readonly selected?: UnitOption | null;
  /** Receives every new result of the picker; none is the loss of the pick. */
  readonly onChanged: (unit: UnitOption | null) => void;
  /** The page's error for the flat, shown under the field (already translated). */
  readonly error?: string | null;
}

const NO_UNITS: readonly UnitOption[] = [];

export function UnitPicker({ selected = null, onChanged, error }: UnitPickerProps) {
  const { t } = useTranslation();
  const units = AsyncValue.valueOrNull(useWatch(unitsProvider)) ?? NO_UNITS;
  const [number, setNumber] = useState(() => selected?.number ?? "");
  const [tower, setTower] = useState<string | null>(() => selected?.tower ?? null);

  // A number typed before the flat list came (a slow link) picks its flat
  // once the list is there, as it would have had the list been there first.
  const typed = useRef({ number, tower, selected, onChanged });
  typed.current = { number, tower, selected, onChanged };
  useEffect(() => {
    const now = typed.current;
    if (units.length === 0 || now.selected !== null || now.number.trim() === "") return;
    const match = matchUnit(units, now.number, now.tower);
    if (match !== null) now.onChanged(match);
  }, [units]);

  const towers = towersOf(units);
  const suggestions = selected ? NO_UNITS : suggestUnits(units, number, tower);

  const edit = (text: string) => {
    setNumber(text);
    onChanged(matchUnit(units, text, tower));
  };

  const tapTower = (tapped: string) => {
    const next = tapped === tower ? null : tapped;
    setTower(next);
    onChanged(matchUnit(units, number, next));
  };

  const tapSuggestion = (unit: UnitOption) => {
    setNumber(unit.number);
    setTower(unit.tower);
    onChanged(unit);
  };

  return (
    <div className={styles.picker}>
      <FhCaps text={t("Which flat")} />
      {towers.length >= 2 && (
        <div className={styles.chips}>
          {towers.map((name) => (
            <FhChip key={name} label={name} selected={name === tower} onTap={() => tapTower(name)} />
          ))}
        </div>
      )}
      <FhField
        label={t("Flat number")}
        value={number}
        onChanged={edit}
        textKind="code"
        keyboardType={FhKeyboardType.number}
        error={error}
        suffix={selected ? <FhBadge label={selected.code} tone={FhBadgeTone.brand} /> : undefined}
      />
      {suggestions.length > 0 && (
        <div className={styles.chips}>
          {suggestions.map((unit) => (
            <FhChip key={unit.id} label={unit.code} onTap={() => tapSuggestion(unit)} />
          ))}
        </div>
      )}
      {selected && selected.people.length > 0 && (
        <p className={styles.answers}>{t("Answers: {names}", { names: selected.people.join(", ") })}</p>
      )}
    </div>
  );
}
