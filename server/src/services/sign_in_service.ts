import type { ServerContext } from '../context';
import type { MemberRow } from '../db/rows';
import { ApiError } from '../domain/refusals';
import { DEMO_MEMBERS } from '../domain/demo_members';

// Development sign-in codes, the only ones this server accepts (there is no real WeChat,
// carrier or Apple verification here). They are honoured only when development sign-in is on.
// The number is a Chinese mobile number: 1, a digit 3–9, then nine digits.
const ONE_CLICK_TOKEN = /^dev-oneclick-(1[3-9]\d{9})$/;
const APPLE_TOKEN = /^dev-apple-([A-Za-z0-9._-]{1,64})$/;
export const DEMO_SLOTS = [1, 2] as const;
// Exactly "dev-wechat-1" and "dev-wechat-2": no other spelling of a slot number.
const WECHAT_CODES = new Map<string, number>(
  DEMO_SLOTS.map((slot) => [`dev-wechat-${slot}`, slot]),
);

function requireDevAuth(ctx: ServerContext): void {
  if (!ctx.settings.devAuth) throw new ApiError('devAuthDisabled');
}

/**
 * The member a demo code signs in as. Once his account was removed, the code gets a new account,
 * as WeChat's sign-in of someone unknown would: his seeded name and union id, none of his old data,
 * and his phone number only if nobody has taken it since.
 */
export function demoMember(ctx: ServerContext, slot: number): Promise<MemberRow> {
  // In a transaction: two instances signing in a removed demo member at once create him once
  // (the loser's insert hits the unique slot and its retry finds him).
  return ctx.db.transaction(async () => {
    const member = await ctx.members.demoMember(slot);
    if (member) return member;
    const demo = DEMO_MEMBERS.find((candidate) => candidate.slot === slot);
    if (!demo) throw new Error(`there is no demo member ${slot}`);
    const mobileTaken = (await ctx.members.memberByMobile(demo.mobile)) !== undefined;
    return ctx.members.create({
      nickName: demo.nickName,
      avatarId: null,
      gender: demo.gender,
      province: demo.place?.[0] ?? null,
      city: demo.place?.[1] ?? null,
      unionid: `dev-unionid-${slot}`,
      mobile: mobileTaken ? null : demo.mobile,
      appleSubject: null,
      demoSlot: slot,
      isFictitious: false,
    });
  });
}

export async function signInDevelopment(ctx: ServerContext): Promise<MemberRow> {
  requireDevAuth(ctx);
  return demoMember(ctx, 1);
}

/**
 * A WeChat code signs in as its demo member; sent with the session of another member it binds
 * WeChat to that member instead (he gets a union id and keeps his account).
 */
export async function signInWeChat(
  ctx: ServerContext,
  code: string,
  signedInMemberId: number | undefined,
): Promise<MemberRow> {
  const slot = WECHAT_CODES.get(code);
  if (slot === undefined) throw new ApiError('weChatCodeInvalid');
  requireDevAuth(ctx);
  // Binding looks at the demo member only to tell him apart: it must not bring back a removed one.
  const current =
    signedInMemberId === undefined || signedInMemberId === (await ctx.members.demoMember(slot))?.id
      ? undefined
      : await ctx.members.member(signedInMemberId);
  if (!current) return demoMember(ctx, slot);
  if (current.unionid === null) {
    await ctx.members.bindUnionid(current.id, `dev-union-m${current.id}`);
  }
  return (await ctx.members.member(current.id)) as MemberRow;
}

export async function signInOneClick(ctx: ServerContext, token: string): Promise<MemberRow> {
  const match = ONE_CLICK_TOKEN.exec(token);
  if (!match) throw new ApiError('oneClickTokenInvalid');
  requireDevAuth(ctx);
  const mobile = match[1] as string;
  // In a transaction: a number signed in twice at once makes one member (see demoMember).
  return ctx.db.transaction(
    async () =>
      (await ctx.members.memberByMobile(mobile)) ??
      ctx.members.create({
        nickName: `用户${mobile.slice(-4)}`,
        avatarId: null,
        gender: 0,
        province: null,
        city: null,
        unionid: null,
        mobile,
        appleSubject: null,
        demoSlot: null,
        isFictitious: false,
      }),
  );
}

export async function signInApple(ctx: ServerContext, identityToken: string): Promise<MemberRow> {
  const match = APPLE_TOKEN.exec(identityToken);
  if (!match) throw new ApiError('appleTokenInvalid');
  requireDevAuth(ctx);
  const subject = match[1] as string;
  return ctx.db.transaction(
    async () =>
      (await ctx.members.memberByAppleSubject(subject)) ??
      ctx.members.create({
        nickName: 'Apple用户',
        avatarId: null,
        gender: 0,
        province: null,
        city: null,
        unionid: null,
        mobile: null,
        appleSubject: subject,
        demoSlot: null,
        isFictitious: false,
      }),
  );
}
