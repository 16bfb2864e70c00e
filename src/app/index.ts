import './loginEndpoint';
import './logoutEndpoint';

export { type AppServices, AppServicesContext, useAppServices } from './appServices';
export { useCompactLayout } from './compactLayout';
export { LoginAnswerError } from './loginEndpoint';
export { SessionStore, sessionKeys } from './SessionStore';
export { StoredSession } from './StoredSession';
export type { PosScreenProps } from './TolmiPosApp';
