/** The resident's dues: the tab, a bill, paying, a payment and the ledger. */
import { FhIcons } from "../../components/icons";
import { useTranslation } from "../../core/i18n/i18n";
import { PlaceholderPage } from "../../core/pages/placeholder_page";

export function DuesPage() {
  const { t } = useTranslation();
  return (
    <PlaceholderPage
      tab
      title={t("Dues")}
      links={[
        { label: t("Pay"), to: "/pay", icon: FhIcons.dues },
        { label: t("Ledger"), to: "/ledger", icon: FhIcons.dues },
      ]}
    />
  );
}

export interface BillPageProps {
  /** The bill id; "" when the route has none. */
  readonly id: string;
}

export function BillPage({ id }: BillPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Bill")} args={{ id }} />;
}

export interface PayPageProps {
  /** The amount to prefill in minor units; null when none was given. */
  readonly amount: number | null;
}

export function PayPage({ amount }: PayPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Pay")} args={{ amount }} />;
}

export interface PaymentPageProps {
  /** The payment id; "" when the route has none. */
  readonly id: string;
}

export function PaymentPage({ id }: PaymentPageProps) {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Payment")} args={{ id }} />;
}

export function LedgerPage() {
  const { t } = useTranslation();
  return <PlaceholderPage title={t("Ledger")} />;
}
