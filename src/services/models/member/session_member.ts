import { JsonReader, type JsonObject } from '../../core/json';
import { Member } from './member';

/** The signed-in member with his bearer token, as sign-in answers it and as it is stored. */
export class SessionMember {
  constructor(
    readonly member: Member,
    readonly token: string,
  ) {}

  static fromJson(json: unknown): SessionMember {
    const r = new JsonReader('SessionMember', json);
    const member = r.obj('member', Member.fromJson);
    const token = r.str('token');
    return new SessionMember(member, token);
  }

  toJson(): JsonObject {
    return { member: this.member.toJson(), token: this.token };
  }
}
