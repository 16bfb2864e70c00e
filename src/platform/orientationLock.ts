// The till may stand in landscape either way or upright portrait, never upside down. The web cannot lock to
// exactly those three, so an upside-down turn is answered with an upright lock that is let go again as soon
// as the device lies on its side. Browsers refuse locks outside fullscreen or an installed app: nothing then.

interface LockableOrientation extends EventTarget {
  readonly type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

export function keepAllowedOrientations(win: Window = window): () => void {
  const orientation = win.screen?.orientation as LockableOrientation | undefined;
  if (!orientation || typeof orientation.lock !== 'function') return () => {};
  let held = false;
  const correct = () => {
    if (held || orientation.type !== 'portrait-secondary') return;
    orientation.lock?.('portrait-primary').then(
      () => {
        held = true;
      },
      () => {},
    );
  };
  const release = (event: DeviceOrientationEvent) => {
    if (held && event.gamma != null && Math.abs(event.gamma) > 60) {
      held = false;
      orientation.unlock?.();
    }
  };
  orientation.addEventListener('change', correct);
  win.addEventListener('deviceorientation', release);
  correct();
  return () => {
    orientation.removeEventListener('change', correct);
    win.removeEventListener('deviceorientation', release);
  };
}
