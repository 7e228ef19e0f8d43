import type { FastifyRequest } from 'fastify';

import { ApiError } from '../domain/refusals';
import type { TokenService } from './tokens';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = BEARER.exec(header);
  return match?.[1];
}

/** The signed-in member; refuses without a usable session (with a new token when renewable). */
export async function requireMember(
  tokens: TokenService,
  request: FastifyRequest,
): Promise<number> {
  const token = bearerToken(request);
  if (token === undefined) throw new ApiError('signInRequired');
  const check = await tokens.check(token);
  if (check.kind === 'valid') return check.memberId;
  if (check.kind === 'renewed') throw new ApiError('sessionRenewed', { refreshToken: check.token });
  throw new ApiError('sessionEnded');
}

/**
 * For endpoints that also serve visitors: no token or a dead one reads as a visitor, but an
 * expired renewable token is refused with the new token so that the app retries as the member.
 */
export async function optionalMember(
  tokens: TokenService,
  request: FastifyRequest,
): Promise<number | undefined> {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  const check = await tokens.check(token);
  if (check.kind === 'valid') return check.memberId;
  if (check.kind === 'renewed') throw new ApiError('sessionRenewed', { refreshToken: check.token });
  return undefined;
}
