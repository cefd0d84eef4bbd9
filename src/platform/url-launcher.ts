/** Opens a URL with the system's default handler (a new browser tab). */
export function launchUrl(url: string): void {
  window.open(url, "_blank", "noopener");
}
