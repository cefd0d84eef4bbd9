import { useRef, useState } from "react";
import { encodeBase64 } from "../../platform/base64";
import { pickImage, type ImageSource } from "../../platform/image-picker";

/** A picked receipt and its Base64 text, read as soon as it is picked. */
export interface Receipt {
  file: File;
  base64: Promise<string>;
}

/** The receipt picture: the latest pick wins, a cancelled pick changes nothing. */
export function useReceipt() {
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const latestPick = useRef(0);

  const pick = async (source: ImageSource) => {
    const file = await pickImage(source);
    if (!file) return;
    const at = ++latestPick.current;
    const base64 = encodeBase64(file);
    // A failed encoding is reported at submit; an unhandled rejection must not surface before.
    base64.catch(() => undefined);
    if (at === latestPick.current) setReceipt({ file, base64 });
  };

  const clear = () => {
    latestPick.current += 1;
    setReceipt(null);
  };

  return { receipt, pick, clear };
}
