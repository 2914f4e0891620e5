// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FhField, type FhFieldProps, FhSearchField, useFieldError } from "./fh_field";

// Checks the text fields through what a user does: typing, pasting, tabbing and pressing Enter.
// The fields are controlled, so `Field`, `Search` and `CheckedForm` hold the text in state and
// pass it back, while a few tests render `FhField` directly with a fixed value. Text goes from the
// input through the field's length limit and its handling of direction marks to `onChanged`, and
// the mocks record what arrives there. The last group covers `useFieldError`, which ties an error
// to the text it was raised for.
afterEach(cleanup);

/**
 * `value` and `onChanged` come after the spread, so a test cannot replace them by accident and cut
 * the loop that feeds typed text back. `onText` sees the text as `onChanged` delivers it, after
 * the field has limited or altered it.
 */
function Field(props: Partial<FhFieldProps> & { onText?: (text: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <FhField
      label="Name"
      {...props}
      value={value}
      onChanged={(text) => {
        setValue(text);
        props.onText?.(text);
      }}
    />
  );
}

/**
 * The focus, error, search and multi-line marks sit on the input's direct parent, so an extra
 * wrapper around the input would break the tests that use this.
 */
const box = (input: HTMLElement) => input.parentElement as HTMLElement;

describe("FhField", () => {
  it.each([
    ["no error", { helper: "As on your ID" }, { message: "As on your ID", error: false }],
    ["an empty error", { helper: "As on your ID", error: "" }, { message: "As on your ID", error: false }],
    [
      "an error and help",
      { helper: "As on your ID", error: "Enter a name" },
      { message: "Enter a name", error: true },
    ],
    ["nothing", {}, { message: null, error: false }],
  ])("with %s", (_, props, expected) => {
    render(<Field {...props} />);
    const input = screen.getByLabelText("Name");
    const description = input.getAttribute("aria-describedby");
    // Follows the id in `aria-describedby` to the element it names, which proves that the message
    // is tied to the input and not merely on the page. With neither help nor error there is no
    // description, giving null. An empty error counts as no error, so the help text stays.
    expect(description ? document.getElementById(description)?.textContent : null).toBe(expected.message);
    expect(input.getAttribute("aria-invalid")).toBe(expected.error ? "true" : null);
    expect(box(input).hasAttribute("data-error")).toBe(expected.error);
  });

  it("follows focus in its border, and an error stays while focused", async () => {
    const user = userEvent.setup();
    const { rerender } = render(<FhField label="Name" value="" onChanged={() => {}} />);
    const input = screen.getByLabelText("Name");
    await user.click(input);
    expect(box(input).hasAttribute("data-focused")).toBe(true);
    rerender(<FhField label="Name" value="" onChanged={() => {}} error="Required" />);
    expect(box(input).hasAttribute("data-error")).toBe(true);
    // Nothing else on the page can take focus, so tabbing simply leaves the field.
    await user.tab();
    expect(box(input).hasAttribute("data-focused")).toBe(false);
  });

  it("obscured entry is one line of bullets without suggestions, whatever maxLines says", () => {
    // `obscure` has to win over `maxLines`, because a textarea has no password type and would show
    // the text.
    render(<Field label="Password" obscure maxLines={3} />);
    const input = screen.getByLabelText("Password");
    expect(input.tagName).toBe("INPUT");
    expect(input.getAttribute("type")).toBe("password");
    expect(input.getAttribute("inputmode")).toBe("text");
    expect(input.getAttribute("spellcheck")).toBe("false");
    expect(input.getAttribute("autocorrect")).toBe("off");
  });

  it("maxLines 4 is a four-line box with the multi-line keyboard", () => {
    render(<Field label="Details" maxLines={4} />);
    const input = screen.getByLabelText("Details");
    expect(input.tagName).toBe("TEXTAREA");
    expect(input.getAttribute("rows")).toBe("4");
    expect(box(input).hasAttribute("data-multiline")).toBe(true);
  });

  it("keeps the first 80 of 100 pasted characters", async () => {
    const user = userEvent.setup();
    render(<Field label="Note" maxLength={80} />);
    await user.click(screen.getByLabelText("Note"));
    await user.paste("x".repeat(100));
    // A paste arrives as one change of 100 characters; it is cut to its first 80 and not refused
    // as a whole.
    expect((screen.getByLabelText("Note") as HTMLInputElement).value).toHaveLength(80);
  });

  it("passes the keyboard settings and submits on the action key", async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    render(
      <FhField
        label="E-mail"
        value="a@b.c"
        onChanged={() => {}}
        keyboardType="email"
        textInputAction="next"
        autofillHints={["email"]}
        onSubmitted={submitted}
      />,
    );
    const input = screen.getByLabelText("E-mail");
    expect(input.getAttribute("inputmode")).toBe("email");
    expect(input.getAttribute("enterkeyhint")).toBe("next");
    expect(input.getAttribute("autocomplete")).toBe("email");
    await user.type(input, "{Enter}");
    // `value` is fixed here, so the callback must receive the text the field currently holds,
    // without needing an `onChanged` first.
    expect(submitted).toHaveBeenCalledWith("a@b.c");
  });
});

function Search({ onText }: { onText: (text: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <FhSearchField
      hint="Search helpers"
      value={value}
      onChanged={(text) => {
        setValue(text);
        onText(text);
      }}
    />
  );
}

describe("length limits", () => {
  // Without a `maxLength` the limit follows from the other props. `textKind` decides before the
  // keyboard where both are given: a code on the number keyboard gets 16. A `maxLength` of its own
  // beats both, so a name limited to 5 stops at 5 and not at 60.
  it.each<[string, Partial<FhFieldProps>, number]>([
    ["a name", { textKind: "name" }, 60],
    ["a plate", { textKind: "plate" }, 16],
    ["a code", { textKind: "code", keyboardType: "number" }, 16],
    ["a phone number by its keyboard", { keyboardType: "phone" }, 20],
    ["an e-mail address by its keyboard", { keyboardType: "email" }, 254],
    ["an amount by its keyboard", { keyboardType: "decimal" }, 20],
    ["a password", { obscure: true }, 128],
    ["several lines", { maxLines: 3 }, 1000],
    ["any other line", {}, 200],
    ["a limit of its own", { textKind: "name", maxLength: 5 }, 5],
  ])("%s", async (_, props, limit) => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Field {...props} onText={onText} />);
    await user.click(screen.getByLabelText("Name"));
    // 5000 characters exceed the largest limit in the table, 1000, so each case is really cut.
    // Digits are used because the same paste also goes into the phone and amount fields.
    await user.paste("7".repeat(5000));
    expect(onText.mock.calls.at(-1)?.[0]).toHaveLength(limit);
  });
});

describe("typed direction marks", () => {
  // U+202E and U+202B open a direction override and an embedding, and U+202C closes them. Left
  // open, such a mark could reorder text shown after it, so the unpaired one goes: "Raj" plus
  // U+202E is four characters and arrives as three. A closed pair affects just what it encloses
  // and stays.
  it.each<[string, string, string]>([
    ["a name with an unclosed override", "Raj\u202e", "Raj"],
    ["a plate with an unclosed embedding", "\u202bKA 01 AB 1234", "KA 01 AB 1234"],
    ["a paired override", "a\u202eb\u202c", "a\u202eb\u202c"],
  ])("%s arrives without the unpaired marks", async (_, typed, arrives) => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Field onText={onText} />);
    await user.click(screen.getByLabelText("Name"));
    await user.paste(typed);
    expect(onText.mock.calls.at(-1)).toEqual([arrives]);
  });

  // A password has to match exactly, so dropping a mark from it would silently produce a different
  // password; obscured entry therefore skips that step.
  it("a password arrives as typed", async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Field obscure onText={onText} />);
    await user.click(screen.getByLabelText("Name"));
    await user.paste("pa\u202ess");
    expect(onText.mock.calls.at(-1)).toEqual(["pa\u202ess"]);
  });
});

describe("FhSearchField", () => {
  it('shows the clear button with the first character; clearing empties it, reports "" and keeps focus', async () => {
    const user = userEvent.setup();
    const onText = vi.fn();
    render(<Search onText={onText} />);
    const input = screen.getByRole("searchbox", { name: "Search helpers" });
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await user.type(input, "a");
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect((input as HTMLInputElement).value).toBe("");
    // Clearing goes through `onChanged` like typing does, so the caller's state is emptied too;
    // otherwise the old text would come back at the next render.
    expect(onText.mock.calls.at(-1)).toEqual([""]);
    // Clicking a button normally moves focus to it, so the field must take focus back or keep it
    // for the user to go on typing.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
  });

  it("focuses with the inverse border colour", async () => {
    const user = userEvent.setup();
    render(<Search onText={() => {}} />);
    const input = screen.getByRole("searchbox");
    await user.click(input);
    expect(box(input).hasAttribute("data-focused")).toBe(true);
    expect(box(input).hasAttribute("data-search")).toBe(true);
  });
});

/** A one-field form whose check refuses "" and "bad". */
function CheckedForm() {
  const [value, setValue] = useState("");
  // The hook is given the current value, which is how it notices an edit and drops the error
  // without the form clearing it.
  const [error, setError] = useFieldError(value);
  // Passing null clears the error when the check succeeds; a refused value sets the same message
  // each time.
  const check = () => setError(value === "" || value === "bad" ? "Not that." : null);
  return (
    <>
      <FhField label="Name" value={value} onChanged={setValue} error={error} />
      <button type="button" onClick={check}>
        Check
      </button>
    </>
  );
}

describe("useFieldError", () => {
  it("holds the error for what the field held, and shows it again at each refused attempt", async () => {
    const user = userEvent.setup();
    render(<CheckedForm />);
    // A function and not a stored element, because the message comes and goes and has to be looked
    // up afresh at each step.
    const error = () => screen.queryByText("Not that.");
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(error()).not.toBeNull();
    await user.type(screen.getByLabelText("Name"), "b");
    expect(error()).toBeNull();
    // Back to what was refused: still gone until the next attempt.
    await user.clear(screen.getByLabelText("Name"));
    // The field holds "" again, the very value refused at first. Comparing the current text with
    // the refused one would bring the message back here, so the edit to "b" must have ended the
    // error for good.
    expect(error()).toBeNull();
    await user.type(screen.getByLabelText("Name"), "bad");
    await user.click(screen.getByRole("button", { name: "Check" }));
    expect(error()).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Check" }));
    // Value and message are both the same as at the previous attempt, so a repeated refusal must
    // leave the error showing and not toggle it off.
    expect(error()).not.toBeNull();
    await user.type(screen.getByLabelText("Name"), "ly");
    // The text is now "badly", which differs from the refused "bad", so the error goes at once,
    // without another press of Check.
    expect(error()).toBeNull();
  });
});
