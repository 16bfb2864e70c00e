/*
 * Posts the credentials through the given API client and turns the JSON answer into a
 * `StoredSession`. Failed answers are raised before any member is read; after that, absent members
 * get defaults and misshapen ones throw.
 */
import { isJsonObject, type JsonObject, type TolmiApi } from '../api/TolmiApi';
import { asInt } from '../common/lenientReaders';
import { jsonText } from '../common/text';
import { StoredSession } from './StoredSession';

/** A login answer whose `data` or `user` is not an object. */
export class LoginAnswerError extends TypeError {}

/**
 * Absent or null gives an empty object, so a lookup chain such as `data` then `user` needs no null
 * checks. A string or an array throws.
 */
function objectMember(owner: JsonObject, key: string): JsonObject {
  const value = owner[key];
  if (value == null) return {};
  if (!isJsonObject(value)) throw new LoginAnswerError(`"${key}" no es un objeto`);
  return value;
}

export class LoginEndpoint {
  constructor(private readonly api: TolmiApi) {}

  /** Logs in without a token; the answer's token becomes the session's. */
  async login(email: string, password: string): Promise<StoredSession> {
    const response = await this.api._post('auth/login', { email, password, device_name: 'TolmiPOS Android' });
    const decoded = this.api._decode(response);
    // Must precede the reads below: a rejected login without `data` would otherwise pass as a
    // session with an empty token.
    this.api._ensureSuccess(response, decoded);
    const data = objectMember(decoded, 'data');
    const user = objectMember(data, 'user');
    return new StoredSession({
      accountUrl: this.api.accountUri.href,
      token: data.token == null ? '' : jsonText(data.token),
      userName: user.name == null ? 'TolmiPOS' : jsonText(user.name),
      userEmail: user.email == null ? email : jsonText(user.email),
      userId: asInt(user.id),
    });
  }
}
