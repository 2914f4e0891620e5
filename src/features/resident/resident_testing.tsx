/**
 * What the resident pages' component tests share: a signed-in member, a
 * container whose server is a recording stub, the overlay host for toasts,
 * and a router stand-in that records where a page goes. Only tests import
 * this file.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { FhOverlayHost } from "../../components/feedback/fh_overlay";
import { clockProvider } from "../../core/providers/dependencies";
import { ProviderScope } from "../../core/providers/hooks";
import { Notifier, type Override, overrideWith, overrideWithValue } from "../../core/providers/provider";
import { Session, type SessionController, sessionProvider } from "../../core/providers/session_provider";
import { settle, type TestApp, testApp } from "../../core/providers/session_testing";
import { Me } from "../../domain/models/identity";
import { showingSavedProvider } from "../shared/fh_offline_card";

export function member(fields: Record<string, unknown> = {}): Me {
  return Me.fromJson({
    user: { id: "u-nila", name: "Nila Joshi" },
    role: "resident",
    society: { name: "Linden Court", photoDays: 30 },
    unit: { id: "unit-b1204", code: "B-1204", memberRole: "owner" },
    ...fields,
  });
}

class FakeSession extends Notifier<Session> {
  static me: Me | null = null;
  build(): Session {
    return Session.signedIn(FakeSession.me);
  }
}

export interface PageTestOptions {
  readonly me?: Me | null;
  readonly saved?: boolean;
  readonly now?: Date;
  readonly overrides?: readonly Override[];
}

/** A container for a resident page: the member, the clock and whether saved data show. */
export function residentApp(options: PageTestOptions = {}): TestApp {
  FakeSession.me = options.me === undefined ? member() : options.me;
  const now = options.now ?? new Date("2026-12-08T14:15:00Z");
  return testApp({
    token: "tok",
    overrides: [
      overrideWith(sessionProvider, () => new FakeSession() as unknown as SessionController),
      overrideWithValue(clockProvider, () => now),
      overrideWithValue(showingSavedProvider, options.saved ?? false),
      ...(options.overrides ?? []),
    ],
  });
}

/** Renders the page in the app's container, with the overlay host, and lets its reads arrive. */
export async function renderPage(app: TestApp, page: ReactNode): Promise<void> {
  render(
    <ProviderScope container={app.container}>
      <FhOverlayHost>{page}</FhOverlayHost>
    </ProviderScope>,
  );
  await flush();
}

export async function flush(): Promise<void> {
  await act(() => settle());
}

/** The text with its direction isolates removed, as a reader sees it. */
export const plain = (text: string | null | undefined) => (text ?? "").replace(/[\u2068\u2069]/g, "");
