/**
 * The pages a server failure cleared belong to the member signed in at that moment: signing
 * in again as that member reopens them with their drafts; anyone else starts on the dashboard
 * with nothing of the first member's (the tab's drafts go too).
 */
import { field, textOf } from "../model/json";
import { clearDrafts } from "../platform/draft-tab";
import { navigation } from "../platform/navigation";

/** The draft entry that names whose the cleared pages are (not a route: no form reads it). */
const RETURN_ENTRY = "kelbrin-return";

type DraftStore = (typeof import("../platform/drafts"))["Drafts"];
const drafts = (): Promise<DraftStore> =>
  import("../platform/drafts").then((module) => module.Drafts);

const codeOf = (member: unknown) => textOf(field(member, "code"));

export class MemberReturn {
  /** Notes that the pages cleared just now are the given member's. */
  static keptFor(member: unknown): void {
    const code = codeOf(member);
    // Kept as nobody's, so whoever signs in next can read whose the pages are; it holds only
    // that member's code.
    void drafts()
      .then((store) => store.write(RETURN_ENTRY, "", { member: code }))
      .catch(() => undefined);
  }

  /**
   * Called as `member` signs in, `before` being the session's member until then: drops the
   * cleared pages unless they are the new member's, and the tab's drafts when someone else's
   * session or pages were there. Never fails.
   */
  static async signingIn(before: unknown, member: unknown): Promise<void> {
    const code = codeOf(member);
    const otherSession = before !== null && codeOf(before) !== code;
    if (navigation.returnPages === null && !otherSession) return;
    let theirs = otherSession;
    if (navigation.returnPages !== null) {
      try {
        const store = await drafts();
        // No entry: pages kept for no member (an address opened signed out), which stay.
        const owner = await store.read(RETURN_ENTRY, "");
        theirs ||= owner !== null && owner.member !== code;
        await store.remove(RETURN_ENTRY);
      } catch {
        theirs = true;
      }
    }
    if (!theirs) return;
    navigation.returnPages = null;
    await clearDrafts().catch(() => undefined);
  }
}
