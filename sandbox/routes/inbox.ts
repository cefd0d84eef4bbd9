/*
 * Shows the in-memory outbox as an HTML page to a browser on the same machine. Each request passes
 * the peer and Host check first, then the page is built afresh from the outbox and the demo
 * members' current numbers. The page reloads itself, so new messages appear without any script.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { demoMembers } from "../config";
import type { Context } from "../context";
import { HttpStatus } from "../http";

/**
 * Covers IPv4 loopback, IPv6 loopback and the IPv4-mapped form that a dual-stack socket reports,
 * such as ::ffff:127.0.0.1.
 */
const loopbackAddress = /^(127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;
/**
 * The port is optional, and an IPv6 host stands in brackets as it does in a Host header. Both ends
 * are anchored, so localhost.example does not match.
 */
const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/**
 * Only a browser on this machine may read the inbox: the peer must be a loopback address,
 * and the Host header a loopback name, so a page on another site cannot reach it by
 * rebinding its own name to 127.0.0.1.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  // A missing address or header becomes an empty text, which matches neither pattern and is
  // refused.
  return (
    loopbackAddress.test(request.socket.remoteAddress ?? "") &&
    loopbackHost.test(request.headers.host ?? "")
  );
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again: "<b>"
 * becomes "&lt;b&gt;".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function page(ctx: Context): string {
  // Copied first, because reverse works in place and would turn the shared outbox around on each
  // request.
  const messages = [...ctx.outbox].reverse();
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join("");
  const demo = [demoMembers.main, demoMembers.kycApproved, demoMembers.empty]
    .map((code) => {
      // Looked up on every request, so a changed number shows; a demo code without a member is
      // left out.
      const row = ctx.db.prepare("SELECT mobile FROM members WHERE code = ?").get(code) as
        { mobile: string } | undefined;
      return row ? `<li>${escapeHtml(code)}: ${escapeHtml(row.mobile)}</li>` : "";
    })
    .join("");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Sandbox inbox</title>
<style>body{font:15px/1.5 sans-serif;margin:16px;color:#222}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;vertical-align:top}</style></head>
<body><h1>Sandbox inbox</h1>
<p>Text messages the member server would have sent (password resets), newest first. Kept in memory until the sandbox stops; this page refreshes every 5 seconds.</p>
${messages.length === 0 ? "<p>No messages yet.</p>" : `<table><thead><tr><th>Sent</th><th>Mobile</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table>`}
<h2>Registered mobile numbers of the demo members</h2><ul>${demo}</ul>
</body></html>`;
}

/** A local inbox page of the messages the member server "sent"; never written to a log. */
export function registerInboxRoute(app: FastifyInstance, ctx: Context): void {
  app.get("/__sandbox/inbox", async (request, reply) => {
    if (!fromThisMachine(request))
      return reply.code(HttpStatus.forbidden).send({ message: "Forbidden" });
    // The policy blocks scripts and outside loads and allows only inline styles, which the page's
    // own style block needs. no-store keeps the messages out of the browser cache.
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .header("Referrer-Policy", "no-referrer")
      .send(page(ctx));
  });
}
