import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import {
  type ComponentType,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DiagnosticLog, KeyValueStore } from '../platform/ports';
import { defaultRuntimeConfig, type RuntimeConfig } from '../platform/runtimeConfig';
import { AppServicesContext } from './appServices';
import { BootScreen } from './BootScreen';
import { LoginScreen } from './LoginScreen';
import type { SessionStore } from './SessionStore';
import type { StoredSession } from './StoredSession';
import { tolmiTheme } from './theme';

export interface PosScreenProps {
  session: StoredSession;
  /** The notice, when given, is shown on the login screen that follows. */
  onLogout: (notice?: string) => void | Promise<void>;
}

export interface TolmiPosAppProps {
  sessionStore: SessionStore;
  keyValueStore: KeyValueStore;
  runtimeConfig: Promise<RuntimeConfig>;
  log: DiagnosticLog;
  posScreen: ComponentType<PosScreenProps>;
}

/** The result that decides the screen: still loading, or done with a session or none. */
type SessionFuture = { done: false } | { done: true; session: StoredSession | null };

/** Why the last session ended without the cashier asking, and the account it belonged to. */
interface LoginNotice {
  message: string;
  accountUrl: string;
}

export function TolmiPosApp({
  sessionStore,
  keyValueStore,
  runtimeConfig,
  log,
  posScreen: PosScreen,
}: TolmiPosAppProps) {
  const _sessionStore = sessionStore;
  const [_sessionFuture, setSessionFuture] = useState<SessionFuture>({ done: false });
  const [config, setConfig] = useState<RuntimeConfig | null>(null);
  const [loginNotice, setLoginNotice] = useState<LoginNotice | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // A session that cannot be read counts as none: the cashier logs in again.
    const session = _sessionStore.load().catch(() => null);
    // The configuration falls back to its built-in values, so the boot screen never waits forever on it.
    const config = runtimeConfig.catch(() => defaultRuntimeConfig(window.location.origin));
    void Promise.all([session, config]).then(([loaded, loadedConfig]) => {
      if (!mounted.current) return;
      // drawn in slices between which the browser stays responsive, not as one long task
      startTransition(() => {
        setConfig(loadedConfig);
        setSessionFuture({ done: true, session: loaded });
      });
    });
    return () => {
      mounted.current = false;
    };
  }, [_sessionStore, runtimeConfig]);

  const _handleAuthenticated = useCallback(
    async (session: StoredSession) => {
      await _sessionStore.save(session);
      if (mounted.current) setSessionFuture({ done: true, session });
    },
    [_sessionStore],
  );

  const session = _sessionFuture.done ? _sessionFuture.session : null;
  const _handleLogout = useCallback(
    async (notice?: string) => {
      await _sessionStore.clear();
      if (!mounted.current) return;
      // A session the backend ended: the login form says why and offers the same account again.
      setLoginNotice(notice && session ? { message: notice, accountUrl: session.accountUrl } : null);
      setSessionFuture({ done: true, session: null });
    },
    [_sessionStore, session],
  );

  const services = useMemo(
    () => (config ? { keyValueStore, runtimeConfig: config, log } : null),
    [config, keyValueStore, log],
  );

  let screen: ReactNode;
  if (!_sessionFuture.done || !services) screen = <BootScreen />;
  else if (_sessionFuture.session && _sessionFuture.session.token !== '')
    screen = <PosScreen session={_sessionFuture.session} onLogout={_handleLogout} />;
  else
    screen = (
      <LoginScreen
        onAuthenticated={_handleAuthenticated}
        demoAccountUrl={loginNotice?.accountUrl ?? services.runtimeConfig.demoAccountUrl}
        notice={loginNotice?.message ?? null}
      />
    );

  return (
    <ThemeProvider theme={tolmiTheme}>
      <CssBaseline />
      <AppServicesContext.Provider value={services}>{screen}</AppServicesContext.Provider>
    </ThemeProvider>
  );
}
