import { navigation } from "../platform/navigation";
import type { DialogMessage } from "./custom-dialog";
import { colors } from "../theme";

/**
 * Opens the message dialog, whose code loads on first use so the sign-in screens do not carry
 * it; should that code fail to load, the text shows as a notice instead.
 */
export const messageDialog = {
  show(message: DialogMessage): void {
    import("./custom-dialog").then(
      ({ customDialog }) => customDialog.showDialogSingleButton(message),
      () =>
        navigation.showSnack(message.msg, {
          background: message.status === true ? colors.green : colors.red,
          durationMs: 5000,
        }),
    );
  },
};
