// The answer of the interested-users call. Read strictly like every record: an absent or null
// key leaves a field absent; a value of another JSON type fails the whole read.

import type { JsonObject, JsonValue } from '@corvane/protocol';
import { isJsonObject, optInt, optString, RecordReadError } from '../model/jsonRead';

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
    const r = new InterestedListResponse();
    r.returnCode = optString(json, 'returnCode');
    r.returnMsg = optString(json, 'returnMsg');
    const data: JsonValue | undefined = json.data;
    // Unlike most lists, "data" is required here.
    if (!Array.isArray(data)) throw new RecordReadError('data', 'an array', data);
    r.data = data.map((item) => {
      if (!isJsonObject(item)) throw new RecordReadError('data', 'an array of objects', item);
      return InterestedUserInfo.fromJson(item);
    });
    r.token = optString(json, 'token');
    return r;
  }
}
