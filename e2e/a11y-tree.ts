import type { Page } from "@playwright/test";

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  childIds?: string[];
}

/**
 * The texts of the status regions in Chromium's own accessibility tree, what a screen reader is
 * given: a region hidden from it (under aria-hidden) has no node there.
 */
export async function statusTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const text = (node: AxNode): string => {
      if (node.ignored) return "";
      if (node.role?.value === "StaticText") return String(node.name?.value ?? "");
      return (node.childIds ?? [])
        .map((id) => byId.get(id))
        .map((child) => (child ? text(child) : ""))
        .join("");
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === "status")
      .map((node) => text(node).trim())
      .filter((found) => found !== "");
  } finally {
    await cdp.detach();
  }
}
