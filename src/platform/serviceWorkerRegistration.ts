/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { type AppUpdateGate, appUpdateGate } from './appUpdateGate';

const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker that lets the app start offline. A new version is handed to the gate,
 * which applies it between sales; the runtime configuration is fetched once the worker controls the page,
 * so the worker has a copy for an offline start.
 */
export function registerServiceWorker(gate: AppUpdateGate = appUpdateGate): void {
  if (!('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      gate.offer(() => updateServiceWorker(true));
    },
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => {}), updateCheckMs);
    },
  });
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    void fetch('/config.json', { cache: 'no-store' }).catch(() => {});
  });
}
