// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../core/i18n/i18n";
import { AppEnv } from "../../core/constants/app_env";
import { Visit, VisitKind } from "../../domain/models/gate";
import { FhIcons } from "../icons";
import { FhAvatar, FhImage, initialsOf } from "./fh_avatar";
import { FhCountdown, secondsLeft } from "./fh_countdown";
import { FhGateMark } from "./fh_gate_mark";
import {
  FhActionTile,
  FhCount,
  FhNotEmergency,
  FhOutcome,
  FhOutcomeTone,
  FhVisitRow,
  peopleLabel,
  visitBadge,
  visitKindLabel,
} from "./fh_holm_parts";
import { FhPassQr, qrPath } from "./fh_pass_qr";

// The trees are unmounted before the real timers return, so a countdown still mounted clears its
// interval through the same fake clock that created it. Resetting here rather than inside a test
// also covers a test that fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Words are split on runs of white space and only the first and last count, so three words give
// two letters. The last two cases need whole graphemes: the cook emoji is several code points
// joined together, and an "e" followed by a combining accent must keep it. Upper-casing does not
// compose the pair, so the expected value is also two code points.
describe("initialsOf", () => {
  it.each([
    ["Delivery Parcel", "DP"],
    ["Ravi", "R"],
    ["   ", "?"],
    ["", "?"],
    ["asha  rani   menon", "AM"],
    ["  élodie\tdurand ", "ÉD"],
    ["👩🏽‍🍳 Cook", "👩🏽‍🍳C"],
    ["e\u0301mile", "E\u0301"],
  ])("%j -> %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("FhAvatar and FhImage", () => {
  it("falls back to the initials when the photo fails", () => {
    const { container } = render(<FhAvatar name="Kiran Rao" photoUrl="https://x.test/a.jpg" size={40} />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://x.test/a.jpg");
    // The error event is fired by hand because jsdom does not fetch pictures by default. It marks
    // this address as failed, which replaces the img with the initials.
    fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("KR");
  });

  it("shows the fallback for an empty source, named by its label", () => {
    render(<FhImage source="" height={84} width={84} label="Visitor photo" />);
    expect(screen.getByRole("img", { name: "Visitor photo" })).toBeTruthy();
  });

  // One element goes through all three phases here. The attribute data-shown is present with an
  // empty value or absent, so the checks ask whether it exists, not what it holds.
  it("shows the placeholder for a server picture until it loads, then the picture; a failure shows the fallback", () => {
    const { container } = render(<FhImage source="https://x.test/p.jpg" height={84} radius={12} />);
    expect(container.querySelector("img")!.hasAttribute("data-shown")).toBe(false);
    expect(container.querySelectorAll("span[aria-hidden='true']")).toHaveLength(1);
    fireEvent.load(container.querySelector("img")!);
    expect(container.querySelector("img")!.hasAttribute("data-shown")).toBe(true);
    // An unlabelled fallback is an aria-hidden span too, so a count of zero rules out both the
    // placeholder and the fallback.
    expect(container.querySelectorAll("span[aria-hidden='true']")).toHaveLength(0);
    // An error counts even after a successful load: the handler sets the failed phase whatever the
    // phase was before.
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByTestId("fh-image-fallback")).toBeTruthy();
  });

  // A path under "assets/" is looked up among the bundled files and is not sent to the server. An
  // unknown one resolves to null, so no img is rendered at all. Without a label the fallback is
  // decorative and hidden from assistive technology.
  it("never shows the placeholder for an asset path; an unknown asset shows the fallback", () => {
    const { container } = render(<FhImage source="assets/none.png" height={40} />);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("fh-image-fallback").getAttribute("aria-hidden")).toBe("true");
  });

  it.each([
    [0, false],
    [12, true],
  ])("with radius %s the image is clipped: %s", (radius, clipped) => {
    render(<FhImage source="" height={40} radius={radius} />);
    expect(screen.getByTestId("fh-image").style.getPropertyValue("--fh-image-radius") !== "").toBe(clipped);
  });

  // Only a path with a single leading slash gets the API base in front. One with two slashes
  // already names its host and must pass unchanged, like a full address.
  it.each([
    ["/media/v1.jpg", `${AppEnv.apiBaseUrl}/media/v1.jpg`],
    ["//cdn.test/v1.jpg", "//cdn.test/v1.jpg"],
    ["https://cdn.test/v1.jpg", "https://cdn.test/v1.jpg"],
  ])("loads %s from %s", (source, address) => {
    const { container } = render(<FhImage source={source} height={40} />);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(address);
  });
});

describe("labels", () => {
  it.each([
    ["guest", "Guest"],
    ["service", "Service"],
    ["delivery", "Parcel"],
    ["cab", "Cab"],
    ["helper", "Helper"],
    ["other", "Visitor"],
  ])("a %s visit is labelled %s", (wire, label) => {
    // A wire name that no kind has would make find return undefined, and the label helper would
    // then throw on reading its wire, so a renamed kind fails here.
    expect(visitKindLabel(VisitKind.values.find((k) => k.wire === wire)!)).toBe(label);
  });

  it.each([
    ["waiting", "Waiting", "warn"],
    ["approved", "Let in", "up"],
    ["inside", "Inside", "up"],
    ["left", "Left", "muted"],
    ["denied", "Denied", "down"],
    ["no_answer", "No answer", "down"],
    ["at_gate", "At the gate", "warn"],
    ["turned_away", "Turned away", "down"],
    ["cancelled", "Cancelled", "muted"],
  ])("a %s visit has the badge (%s, %s)", (status, label, tone) => {
    // The label is compared as the untranslated key, since translation happens in the row. An
    // unknown status would also yield the waiting badge, so the other rows are the ones that prove
    // the lookup.
    expect(visitBadge(Visit.fromJson({ status }))).toEqual([label, tone]);
  });

  it.each([
    [1, "1 person"],
    [2, "2 people"],
    [0, "0 people"],
  ])("peopleLabel(%s) is %s", (n, text) => {
    expect(peopleLabel(n)).toBe(text);
  });
});

describe("FhCountdown", () => {
  const now = new Date("2026-12-08T14:15:00Z");
  // The bounds and the rounding: 7200 s is capped at 3600, 3599 s lies just under the cap and is
  // kept, 1.9 s is truncated to 1, and -5 s becomes 0.
  it.each<[string, Date | null, number]>([
    ["two hours ahead", new Date(now.getTime() + 7_200_000), 3600],
    ["just under an hour ahead", new Date(now.getTime() + 3_599_000), 3599],
    ["1.9 s ahead", new Date(now.getTime() + 1900), 1],
    ["in the past", new Date(now.getTime() - 5000), 0],
    ["none", null, 0],
  ])("%s gives %s", (_, until, seconds) => {
    expect(secondsLeft(until, now)).toBe(seconds);
  });

  it("rebuilds every second on the clock it is given and keeps ticking at zero", () => {
    // The fake timers must be in place before the render, because the component starts its
    // interval in its mount effect.
    vi.useFakeTimers();
    let clock = now.getTime();
    const builder = vi.fn((s: number, tick: number) => <span>{`${s}/${tick}`}</span>);
    const until = new Date(now.getTime() + 2000);
    const { container, unmount, rerender } = render(
      <FhCountdown until={until} now={() => new Date(clock)} builder={builder} />,
    );
    expect(container.textContent).toBe("2/0");
    for (const expected of ["1/1", "0/2", "0/3"]) {
      // The clock moves before the timer fires, because the redraw reads the clock during the
      // tick. In the opposite order the first step would still show 2 seconds, as "2/1". The last
      // step is one second past the deadline: the seconds stay at 0 while the tick goes on to 3.
      clock += 1000;
      act(() => vi.advanceTimersByTime(1000));
      expect(container.textContent).toBe(expected);
    }
    // A redraw by the page around it is not a tick.
    rerender(<FhCountdown until={until} now={() => new Date(clock)} builder={builder} />);
    expect(container.textContent).toBe("0/3");
    // The new props, including a new clock function, must not start a second interval; unmounting
    // then clears the only one.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("gate components", () => {
  it.each([0, -3])("FhCount(%s) shows nothing", (count) => {
    const { container } = render(<FhCount count={count} />);
    expect(container.innerHTML).toBe("");
  });

  it("FhCount shows the grouped number", () => {
    render(<FhCount count={1234} />);
    expect(screen.getByText("1,234")).toBeTruthy();
  });

  it.each([
    ["", false, "Not an emergency service. For fire, police or an ambulance, call 112 first."],
    ["100", false, "Not an emergency service. For fire, police or an ambulance, call 100 first."],
    [
      "",
      true,
      "Not an emergency service. Fernholm alerts people inside your society only. For fire, police or an ambulance call 112 first.",
    ],
  ])("FhNotEmergency with number %j (long %s)", (number, long, text) => {
    const { container } = render(<FhNotEmergency number={number} long={long} />);
    expect(container.textContent).toBe(text);
    // The trailing space belongs to the bold part and is what separates it from the sentence after
    // it.
    expect(container.querySelector("strong")!.textContent).toBe("Not an emergency service. ");
  });

  // An empty body renders no paragraph at all, so no blank gap is left under the title.
  it.each([
    ["", 0],
    ["The guard has been told.", 1],
  ])("FhOutcome with body %j shows %s paragraphs", (body, count) => {
    const { container } = render(
      <FhOutcome icon={FhIcons.success} tone={FhOutcomeTone.up} title="Done" body={body} />,
    );
    expect(screen.getByRole("heading", { name: "Done" })).toBeTruthy();
    expect(container.querySelectorAll("p")).toHaveLength(count);
  });

  // The initials follow avatarName when it is given, even though the row shows a different name;
  // null falls back to the name.
  it("FhVisitRow takes the initials of the name without avatarName, translates the badge, and is a button only with an action", () => {
    const { rerender } = render(
      <FhVisitRow name="Ravi Kumar" line="Guest" badge={["Waiting", "warn"]} time="" avatarName={null} />,
    );
    expect(screen.getByTestId("fh-avatar").textContent).toBe("RK");
    expect(screen.getByText("Waiting")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <FhVisitRow
        name="Swiggy"
        line="Parcel"
        badge={["At the gate", "warn"]}
        time="17:40"
        avatarName="Delivery Parcel"
        onTap={() => {}}
      />,
    );
    expect(screen.getByTestId("fh-avatar").textContent).toBe("DP");
    expect(screen.getByRole("button").textContent).toContain("17:40");
  });

  // When both flags are set, primary wins over danger.
  it.each([
    [{ primary: true, danger: true }, "primary"],
    [{ danger: true }, "danger"],
    [{}, "plain"],
  ])("FhActionTile %j uses the %s colours", (flags, kind) => {
    const tap = vi.fn();
    render(
      <FhActionTile icon={FhIcons.scan} title="Scan a pass" subtitle="Offline too" onTap={tap} {...flags} />,
    );
    const tile = screen.getByRole("button", { name: "Scan a pass, Offline too" });
    expect(tile.dataset.kind).toBe(kind);
    fireEvent.click(tile);
    expect(tap).toHaveBeenCalledOnce();
  });

  it("FhGateMark of side 100 draws the arch into the inner 60 x 60 square", () => {
    const { container } = render(<FhGateMark size={100} />);
    const box = container.firstElementChild as HTMLElement;
    // The padding takes 20 on each side, which leaves 100 - 2 x 20 = 60 for the drawing. The
    // viewBox stays 48 x 48 at any size, so the path scales with the svg.
    expect([box.style.width, box.style.padding, box.style.borderRadius]).toEqual(["100px", "20px", "28px"]);
    const svg = box.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("viewBox")]).toEqual(["60", "0 0 48 48"]);
  });

  it("FhPassQr draws the smallest level-L code, named for assistive technology, dimmed on request", () => {
    // A QR version v has 17 + 4v modules a side, so 21 is version 1, the smallest. The viewBox
    // uses that module count, not the 220 pixels of the drawn size.
    expect(qrPath("FH1.short")?.size).toBe(21);
    const { container } = render(<FhPassQr data="FH1.short" size={220} dimmed />);
    expect(screen.getByRole("img", { name: "Guest pass code" }).getAttribute("viewBox")).toBe("0 0 21 21");
    expect((container.firstElementChild as HTMLElement).hasAttribute("data-dimmed")).toBe(true);
    // Version 2 at level L holds 32 bytes, which level M could not.
    expect(qrPath("x".repeat(32))?.size).toBe(25);
  });
});
