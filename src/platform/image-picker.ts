/** The platform's image picker, over a file input: the camera or the gallery. */
import { fitPicture } from "./image-scaling";

export type ImageSource = "camera" | "gallery";

let current: HTMLInputElement | null = null;

/**
 * Opens the picker and gives the chosen picture, or null when the member cancels. A picture
 * over 5 MB comes back scaled down (see `fitPicture`), so every upload follows one rule. Call it
 * from the press itself: the browser opens pickers only on a user gesture.
 */
export function pickImage(source: ImageSource): Promise<File | null> {
  current?.remove();
  const input = document.createElement("input");
  current = input;
  input.type = "file";
  input.accept = "image/*";
  if (source === "camera") input.setAttribute("capture", "environment");
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      if (current === input) current = null;
      resolve(file === null ? null : fitPicture(file));
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    input.click();
  });
}
