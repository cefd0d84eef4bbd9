import { Api } from "../../services/api";
import { Auth } from "../../services/auth";
import { navigation } from "../../platform/navigation";
import { colors } from "../../theme";

/**
 * Tells the member that a picture did not upload, unless the server client has already
 * taken them elsewhere (signed out, maintenance, server failure).
 */
export function reportUploadFailure(error: unknown): void {
  const status = Api.errorResponse(error)?.status;
  console.error("error upload", status ?? "no answer");
  if (!Auth.isLoggedIn || (status !== undefined && status >= 500 && !isStoreError(error))) return;
  navigation.showSnack("Image upload failed. Please try again.", {
    background: colors.red,
    durationMs: 5000,
  });
}

/** A failure of the PUT to the store, whose absolute URL the member server's paths lack. */
function isStoreError(error: unknown): boolean {
  const url = (error as { config?: { url?: unknown } } | null)?.config?.url;
  return typeof url === "string" && /^[a-z][a-z0-9+.-]*:/i.test(url);
}
