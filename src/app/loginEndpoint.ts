/*
 * Adds login to the TolmiApi prototype: it posts the credentials, checks the reply and turns its
 * data and user objects into a StoredSession. Absent parts take defaults, while parts of the wrong
 * type raise LoginAnswerError.
 */
import { isJsonObject, type JsonObject } from '../api';
import { TolmiApi } from '../api/TolmiApi';
import { asInt, jsonText } from '../common';
import { StoredSession } from './StoredSession';

/**
 * Only tells the type checker about the method. The assignment to the prototype below happens when
 * the module is imported, so callers depend on that import having run.
 */
declare module '../api/TolmiApi' {
  interface TolmiApi {
    /** Logs in without a token; the answer's token becomes the session's. */
    login(email: string, password: string): Promise<StoredSession>;
  }
}

/** A login answer whose `data` or `user` is not an object. */
export class LoginAnswerError extends TypeError {}

/**
 * Absent and null both give an empty object, which lets the caller read members without further
 * checks.
 */
function objectMember(owner: JsonObject, key: string): JsonObject {
  const value = owner[key];
  if (value == null) return {};
  if (!isJsonObject(value)) throw new LoginAnswerError(`"${key}" no es un objeto`);
  return value;
}

TolmiApi.prototype.login = async function (this: TolmiApi, email: string, password: string) {
  const response = await this._post('auth/login', { email, password, device_name: 'TolmiPOS Android' });
  const decoded = this._decode(response);
  // Rejections are raised before data is read; otherwise a refused login could pass as a session
  // with an empty token.
  this._ensureSuccess(response, decoded);
  const data = objectMember(decoded, 'data');
  const user = objectMember(data, 'user');
  return new StoredSession({
    accountUrl: this.accountUri.href,
    token: data.token == null ? '' : jsonText(data.token),
    userName: user.name == null ? 'TolmiPOS' : jsonText(user.name),
    userEmail: user.email == null ? email : jsonText(user.email),
    userId: asInt(user.id),
  });
};
