interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Lets input and painting in between; `scheduler.yield` where the browser has it (no timer clamping). */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}
