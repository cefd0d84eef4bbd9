import type { FastifyRequest } from "fastify";
import type { MemberRow } from "./auth";
import type { Context } from "./context";
import { dateOnly } from "./format";
import { imageUrl } from "./picture-urls";

/** The member record of the session: the "member" of login, profile and profile/update. */
export function memberRecord(ctx: Context, request: FastifyRequest, member: MemberRow) {
  return {
    id: member.id,
    code: member.code,
    name: member.name,
    email: member.email,
    mobile: member.mobile,
    status: member.status,
    profileImage: imageUrl(ctx, ctx.publicUrl(request), member.profile_image ?? "sample:avatar"),
    created_at: member.created_at,
    user: {
      name: member.name,
      mobile: member.mobile,
      email: member.email,
      address: member.address,
      pincode: member.pincode,
      // Noon UTC keeps the calendar date in every time zone from UTC-12 to UTC+11.
      dob: member.dob ? `${member.dob}T12:00:00.000000Z` : null,
      gender: member.gender,
    },
  };
}

export const memberStatusText: Record<number, string> = { 1: "Free", 2: "Active", 3: "Blocked" };
export const kycStatusText: Record<number, string> = { 1: "Pending", 2: "Rejected", 3: "Approved" };

/** A member's joining date as a calendar date. */
export function joiningDate(member: Pick<MemberRow, "created_at">): string {
  return dateOnly(member.created_at);
}
