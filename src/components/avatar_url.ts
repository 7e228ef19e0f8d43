import { Env } from '../env';

/** A member's picture, or the deployment's placeholder for a member who has none. */
export function avatarUrlOf(member: { avatar?: { url?: string } } | undefined): string | undefined {
  const own = member?.avatar?.url;
  return own !== undefined && own.trim() !== '' ? own : Env.AVATAR_PLACEHOLDER_URL;
}
