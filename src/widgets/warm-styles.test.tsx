/*
 * Checks that drawing a sample ahead of time leaves its style rules in the document, and that a
 * real render of the same parts then adds nothing. The single test compares the rule text at three
 * moments: before the warm-up, after it, and after the render.
 */
import { Box, FormControlLabel, Radio, RadioGroup } from "@mui/material";
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import ThemeShell from "../theme-shell";
import { SubmitButton } from "./submit-button";
import { noop, SAMPLE_PICTURE, warmStyles } from "./warm-styles";

/** The text of every rule the kit has put in the document. */
const kitRules = () =>
  Array.from(document.querySelectorAll("style[data-emotion]"), (tag) => tag.textContent).join("");

function Parts() {
  return (
    <>
      <RadioGroup row value="1" onChange={noop}>
        <FormControlLabel value="1" control={<Radio />} label="Male" />
        <FormControlLabel value="2" control={<Radio />} label="Female" />
      </RadioGroup>
      <Box component="img" src={SAMPLE_PICTURE} alt="" sx={{ width: 13, objectFit: "cover" }} />
      <SubmitButton fullWidth sx={{ mt: 3 }}>
        SUBMIT
      </SubmitButton>
    </>
  );
}

describe("warmStyles", () => {
  it("puts a sample's rules in the document while idle, off the page, so the same parts drawn later insert none", async () => {
    const before = kitRules();
    warmStyles(() => <Parts />);
    // The sample is drawn at an idle moment, not within the call, so the test polls for a
    // declaration that the picture's sx brings.
    await vi.waitFor(() => expect(kitRules()).toContain("object-fit:cover"));
    const warmed = kitRules();
    expect(warmed.length).toBeGreaterThan(before.length);
    // Nothing of the sample stays, nor was it ever in the page.
    expect(document.body.querySelector("img, button, input")).toBeNull();

    render(
      <ThemeShell>
        <Parts />
      </ThemeShell>,
    );
    expect(document.body.querySelector("img")).not.toBeNull();
    // Comparing the full text, not its length, also catches a rule that was replaced.
    expect(kitRules()).toBe(warmed);
  });
});
