import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { BootScreen } from './app/BootScreen';
import { SessionStore } from './app/SessionStore';
import { type PosScreenProps, TolmiPosApp } from './app/TolmiPosApp';
import { createBrowserKeyValueStore } from './platform/indexedDbKeyValueStore';
import { indexedDbSecretKey } from './platform/indexedDbSecretKey';
import { keepAllowedOrientations } from './platform/orientationLock';
import { consoleLog } from './platform/ports';
import { fetchRuntimeConfig } from './platform/runtimeConfig';
import { AesGcmSecretCipher } from './platform/secretCipher';
import { registerServiceWorker } from './platform/serviceWorkerRegistration';
import { lazyView } from './ui/lazyView';

// The login screen comes first, so the POS screen's code (the larger part) loads only once it is needed.
const PosScreenChunk = lazyView(() => import('./screen/pos/PosScreen').then((module) => module.PosScreen));
function PosScreen(props: PosScreenProps) {
  return (
    <Suspense fallback={<BootScreen />}>
      <PosScreenChunk {...props} />
    </Suspense>
  );
}

keepAllowedOrientations();
registerServiceWorker();

const keyValueStore = createBrowserKeyValueStore();
const sessionStore = new SessionStore(keyValueStore, new AesGcmSecretCipher(indexedDbSecretKey()));
const runtimeConfig = fetchRuntimeConfig(window.location.origin);

const root = document.getElementById('root');
// Without a root element nothing is rendered, though the calls above have already run.
if (root) {
  createRoot(root).render(
    <TolmiPosApp
      sessionStore={sessionStore}
      keyValueStore={keyValueStore}
      runtimeConfig={runtimeConfig}
      log={consoleLog}
      posScreen={PosScreen}
    />,
  );
}
