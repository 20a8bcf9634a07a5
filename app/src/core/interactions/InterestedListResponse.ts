// The answer of the interested-users call, built from the answer its route's schema checked.

import type { InterestedUserRecord, RouteAnswer, Routes } from '@corvane/protocol';
import { Envelope } from '../model/Envelope';

export class InterestedUserInfo {
  eventId?: number;
  userName?: string;
  profilePic?: string;
  department?: string;

  /**
   * Copies the four fields without defaults or checks, so one missing from the record stays
   * undefined.
   */
  static from(json: Partial<InterestedUserRecord>): InterestedUserInfo {
    const u = new InterestedUserInfo();
    u.eventId = json.eventId;
    u.userName = json.userName;
    u.profilePic = json.profilePic;
    u.department = json.department;
    return u;
  }
}

export class InterestedListResponse extends Envelope<InterestedUserInfo[]> {
  data: InterestedUserInfo[] = [];

  static from(answer: RouteAnswer<typeof Routes.interestedCount>): InterestedListResponse {
    const r = new InterestedListResponse().readHead(answer);
    // `from` is passed unbound, so its body must keep naming InterestedUserInfo rather than
    // `this`. Order and duplicates are kept, and an empty answer gives an empty list.
    r.data = answer.data.map(InterestedUserInfo.from);
    return r;
  }
}
