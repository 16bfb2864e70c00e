export { AccountUrlFormatError, ApiException } from './ApiException';
export { friendlyMessage } from './friendlyMessage';
export {
  type ApiResponse,
  connectionLostMessage,
  isJsonObject,
  type JsonObject,
  requestTimeoutMs,
  TolmiApi,
  type TolmiApiOptions,
} from './TolmiApi';
