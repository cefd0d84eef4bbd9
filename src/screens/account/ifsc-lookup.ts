import { useEffect, useRef, useState } from "react";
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
 * A lookup that got no usable answer (offline, a server failure) is tried again for the same
 * code when the line comes back and when the field is left (`retry`, for its blur).
 */
export function useIfscLookup(setBank: (bankName: string, bankBranch: string) => void) {
  const [note, setNote] = useState<string | undefined>(undefined);
  // The IFSC text of the latest edit: only a lookup for it may fill the bank.
  const latest = useRef("");
  // The code whose lookup could not be checked, while it is still the one in the field.
  const unchecked = useRef<string | null>(null);
  const bankSetter = useRef(setBank);
  useEffect(() => {
    bankSetter.current = setBank;
  });

  const settle = (text: string, bankName: string, bankBranch: string, why?: string) => {
    if (latest.current !== text) return;
    bankSetter.current(bankName, bankBranch);
    setNote(why);
  };

  const lookUp = (text: string) => {
    latest.current = text;
    unchecked.current = null;
    setNote(undefined);
    if (lengthOf(text) !== 11) {
      bankSetter.current("", "");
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
        if (!unknown && latest.current === text) unchecked.current = text;
        settle(text, "", "", unknown ? IFSC_NOT_FOUND : IFSC_NOT_CHECKED);
      });
  };

  const retry = () => {
    const text = unchecked.current;
    if (text !== null && text === latest.current) lookUp(text);
  };

  const retryLatest = useRef(retry);
  useEffect(() => {
    retryLatest.current = retry;
  });
  useEffect(() => {
    const onOnline = () => retryLatest.current();
    addEventListener("online", onOnline);
    return () => removeEventListener("online", onOnline);
  }, []);

  return { note, lookUp, retry };
}
