/*
 * Offers four ways to sign in, all ending in the same answer: the member and a new session token.
 * Each route checks its input, hands it to its sign-in service and passes the pending result to
 * answerSession.
 */
import type { FastifyInstance } from 'fastify';

import { optionalMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import type { MemberRow } from '../db/rows';
import { ApiError } from '../domain/refusals';
import { bodyObject, bodyText, pathText } from '../http/input';
import { scopeFor, sendJson } from './reply';
import { CREDENTIALS_IN_PATH } from '../http/request_log';
import { memberJson } from '../json/member_json';
import {
  signInApple,
  signInDevelopment,
  signInOneClick,
  signInWeChat,
} from '../services/sign_in_service';

/**
 * Applies to credentials in the path; the Apple token travels in the body and may have 4096
 * characters.
 */
const MAX_CODE_LENGTH = 512;

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const answerSession = async (signIn: Promise<MemberRow>) => {
    // A failed sign-in throws here, before a token is issued.
    const member = await signIn;
    return {
      member: await memberJson(scopeFor(ctx, member.id), member),
      token: await ctx.tokens.issue(member.id),
    };
  };

  app.post('/api/v1/devAuth', async (request, reply) =>
    sendJson(reply, await answerSession(signInDevelopment(ctx))),
  );

  app.post('/api/v1/auth/:code', CREDENTIALS_IN_PATH, async (request, reply) => {
    const code = pathText(request.params, 'code', '授权码', MAX_CODE_LENGTH);
    // A session is optional: with one, the code is bound to that member; without one, it signs in.
    const signedIn = await optionalMember(ctx.tokens, request);
    return sendJson(reply, await answerSession(signInWeChat(ctx, code, signedIn)));
  });

  app.post('/api/v1/oneClickLogin/:token', CREDENTIALS_IN_PATH, async (request, reply) => {
    const token = pathText(request.params, 'token', '登录凭证', MAX_CODE_LENGTH);
    return sendJson(reply, await answerSession(signInOneClick(ctx, token)));
  });

  app.post('/api/v1/appleLogin', async (request, reply) => {
    const identityToken = bodyText(
      bodyObject(request.body),
      'identityToken',
      'identityToken',
      4096,
    );
    // A missing or empty token is refused here, so the service is not called without one.
    if (!identityToken) throw new ApiError('appleTokenInvalid');
    return sendJson(reply, await answerSession(signInApple(ctx, identityToken)));
  });
}
