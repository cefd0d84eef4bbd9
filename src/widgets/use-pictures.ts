import { useState } from "react";
import { pickImage, type ImageSource } from "../platform/image-picker";

/** One value for each of a form's pictures. */
export type PerPicture<K extends string, T> = Readonly<Record<K, T>>;

export function perPicture<K extends string, T>(keys: readonly K[], value: T): PerPicture<K, T> {
  return Object.fromEntries(keys.map((key) => [key, value])) as Record<K, T>;
}

/** The pictures a form's member picks on this visit, by key. */
export interface Pictures<K extends string> {
  /** The picture picked for each key; null while none is. */
  picked: PerPicture<K, File | null>;
  /** Opens the picker for the key; a cancelled pick changes nothing. Gives the picked file. */
  pick(key: K, source: ImageSource): Promise<File | null>;
  /** Forgets every picked picture. */
  clear(): void;
  /** Puts kept pictures (a draft's) back where none is picked yet. */
  restore(files: Partial<Record<K, File>>): void;
  /** Notes the pictures an answer was about: those picked when its request went. */
  answered(pictures: PerPicture<K, File | null>): void;
  /**
   * Whether the last answer was about the key's picture as picked now, so that the server's
   * text about it still holds; another pick makes it stale.
   */
  isAnswered(key: K): boolean;
}

/** The picked pictures of a form; the keys are fixed for the form's life. */
export function usePictures<K extends string>(keys: readonly K[]): Pictures<K> {
  const [picked, setPicked] = useState(() => perPicture<K, File | null>(keys, null));
  const [lastAnswered, setLastAnswered] = useState<PerPicture<K, File | null> | null>(null);
  return {
    picked,
    pick: async (key, source) => {
      const file = await pickImage(source);
      if (file !== null) setPicked((current) => ({ ...current, [key]: file }));
      return file;
    },
    clear: () => setPicked(perPicture<K, File | null>(keys, null)),
    restore: (files) =>
      setPicked((current) => {
        const missing = (Object.keys(files) as K[]).filter((key) => current[key] === null);
        if (missing.length === 0) return current;
        const next: Record<K, File | null> = { ...current };
        for (const key of missing) next[key] = files[key] ?? null;
        return next;
      }),
    answered: setLastAnswered,
    isAnswered: (key) => lastAnswered !== null && lastAnswered[key] === picked[key],
  };
}
