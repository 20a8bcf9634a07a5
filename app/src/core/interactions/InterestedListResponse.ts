// The answer of the interested-users call. Read strictly like every record: an absent or null
// key leaves a field absent; a value of another JSON type fails the whole read.

import type { JsonObject } from '@corvane/protocol';
import { objectList, optInt, optString, readHead } from '../model/jsonRead';

export class InterestedUserInfo {
  eventId?: number;
  userName?: string;
  profilePic?: string;
  department?: string;

  static fromJson(json: JsonObject): InterestedUserInfo {
    const u = new InterestedUserInfo();
    u.eventId = optInt(json, 'eventId');
    u.userName = optString(json, 'userName');
    u.profilePic = optString(json, 'profilePic');
    u.department = optString(json, 'department');
    return u;
  }
}

export class InterestedListResponse {
  returnCode?: string;
  returnMsg?: string;
  data: InterestedUserInfo[] = [];
  token?: string;

  static fromJson(json: JsonObject): InterestedListResponse {
    const r = readHead(new InterestedListResponse(), json);
    // Unlike most lists, "data" is required here.
    r.data = objectList(json, 'data', InterestedUserInfo.fromJson);
    return r;
  }
}
