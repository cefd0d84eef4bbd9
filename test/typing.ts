import userEvent, { type UserEvent } from "@testing-library/user-event";

/** A user-event session without pauses between keystrokes: tests stay quick on a busy machine. */
export function quickUser(): UserEvent {
  return userEvent.setup({ delay: null });
}

/** Clicks into the field and pastes the text at its caret: one change, as from the clipboard. */
export async function pasteInto(
  field: HTMLElement,
  text: string,
  user: Pick<UserEvent, "click" | "paste"> = userEvent,
): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
