import { createRoot } from 'react-dom/client';
import { SessionStore } from './app/SessionStore';
import { TolmiPosApp } from './app/TolmiPosApp';
import { createBrowserKeyValueStore } from './platform/indexedDbKeyValueStore';
import { indexedDbSecretKey } from './platform/indexedDbSecretKey';
import { keepAllowedOrientations } from './platform/orientationLock';
import { consoleLog } from './platform/ports';
import { fetchRuntimeConfig } from './platform/runtimeConfig';
import { AesGcmSecretCipher } from './platform/secretCipher';
import { registerServiceWorker } from './platform/serviceWorkerRegistration';
import { PosScreen } from './pos/PosScreen';

keepAllowedOrientations();
registerServiceWorker();

const keyValueStore = createBrowserKeyValueStore();
const sessionStore = new SessionStore(keyValueStore, new AesGcmSecretCipher(indexedDbSecretKey()));
const runtimeConfig = fetchRuntimeConfig(window.location.origin);

const root = document.getElementById('root');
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
