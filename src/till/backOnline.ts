import type { OfflineMode } from './OfflineMode';
import type { RegisterDesk } from './RegisterDesk';
import type { TillCore } from './TillCore';

/** What a tick of the periodic timer works with. */
export interface BackOnlineTill extends TillCore {
  readonly offline: OfflineMode;
  readonly register: RegisterDesk;
}

// One question at a time: a probe that waits for its 18-second limit must not overlap the next tick's.
const probing = new WeakSet<BackOnlineTill>();

/**
 * One tick of the periodic timer: the pending queue goes out as usual; with nothing queued while offline,
 * today's summary is asked for instead, and the first answer ends offline mode as a summary refresh does
 * (the register is asked for again as well). A probe that gets no answer changes nothing and says nothing.
 */
export async function syncOrProbeBackend(controller: BackOnlineTill): Promise<void> {
  await controller.offline.syncPendingOffline();
  if (!controller.mounted || !controller.state._offline || controller.state._syncing) return;
  if (controller.state._pendingCount > 0 || probing.has(controller)) return;
  probing.add(controller);
  try {
    const summary = await controller.endpoints.catalog.fetchTodaySummary();
    if (!controller.mounted || !controller.state._offline) return;
    controller.setState({ _summary: summary, _offline: false });
    void controller.register.refreshCashRegister();
  } catch {
    // Still no backend: the next tick asks again; the cashier already knows the shop is offline.
  } finally {
    probing.delete(controller);
  }
}
