import { useRef, useState } from "react";
import { field, textOf } from "../../model/json";
import { env } from "../../platform/env";
import { Api } from "../../services/api";

export const IFSC_NOT_FOUND = "IFSC code not found";
export const IFSC_NOT_CHECKED = "IFSC code could not be checked. Please try again.";

/** Characters as the member sees them, so an 11-character code is 11 whatever it holds. */
const lengthOf = (text: string) => Array.from(text).length;

/**
 * Looks up the bank of an 11-character IFSC code as it is typed, and gives the bank and
 * branch to `setBank` ("" for both at any other length or when the lookup fails). Only the
 * answer for the code still in the field counts. `note` says why the bank stayed empty.
 */
export function useIfscLookup(setBank: (bankName: string, bankBranch: string) => void) {
  const [note, setNote] = useState<string | undefined>(undefined);
  // The IFSC text of the latest edit: only a lookup for it may fill the bank.
  const latest = useRef("");

  const settle = (text: string, bankName: string, bankBranch: string, why?: string) => {
    if (latest.current !== text) return;
    setBank(bankName, bankBranch);
    setNote(why);
  };

  const lookUp = (text: string) => {
    latest.current = text;
    setNote(undefined);
    if (lengthOf(text) !== 11) {
      setBank("", "");
      return;
    }
    Api.httpWithoutBaseUrl
      .get<unknown>(env("IFSC_BASE_URL") + encodeURIComponent(text))
      .then((response) => {
        const bank = textOf(field(response.data, "BANK"));
        const branch = textOf(field(response.data, "BRANCH"));
        settle(text, bank, branch, bank === "" ? IFSC_NOT_FOUND : undefined);
      })
      .catch((error: unknown) => {
        const unknown = Api.errorResponse(error)?.status === 404;
        settle(text, "", "", unknown ? IFSC_NOT_FOUND : IFSC_NOT_CHECKED);
      });
  };

  return { note, lookUp };
}
