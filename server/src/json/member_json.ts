import type { MemberRow } from '../db/rows';
import { coverJson } from './catalogue_json';
import { resourceDates, type JsonObject, type JsonScope } from './scope';

/**
 * A member. Others see only the public part: the phone number, the WeChat union id and the
 * inviter stay with the member himself.
 */
export async function memberJson(scope: JsonScope, member: MemberRow): Promise<JsonObject> {
  const self = scope.viewerId === member.id;
  const avatar =
    member.avatar_id === null ? undefined : await scope.ctx.catalogue.cover(member.avatar_id);
  return {
    id: member.id,
    ...resourceDates(member.created_at, member.updated_at),
    nickName: member.nick_name,
    avatarId: member.avatar_id,
    gender: member.gender,
    country: member.country,
    province: member.province,
    city: member.city,
    inviteMemberId: self ? member.invite_member_id : null,
    unionid: self ? member.unionid : null,
    integral: member.integral,
    mobile: self ? member.mobile : null,
    isFictitious: member.is_fictitious,
    avatar: avatar ? coverJson(scope, avatar) : null,
  };
}

/** A member as the scope's viewer sees him, built once per answer (lists repeat the same members). */
export function memberJsonById(scope: JsonScope, memberId: number): Promise<JsonObject> {
  const cached = scope.memberCache.get(memberId);
  if (cached) return cached;
  const json = scope.ctx.members.member(memberId).then((member) => {
    if (!member) throw new Error(`member ${memberId} is missing`);
    return memberJson(scope, member);
  });
  scope.memberCache.set(memberId, json);
  return json;
}
