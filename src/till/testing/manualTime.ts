import type { Clock, Scheduler } from '../../platform/ports';

interface Timer {
  at: number;
  every: number | null;
  callback: () => void;
  cancelled: boolean;
}

/** Timers that fire only when the test moves the time with `advance`. */
export class ManualScheduler implements Scheduler {
  /** Milliseconds the test has moved the time so far; setting it moves the time without firing timers. */
  now = 0;
  private readonly timers: Timer[] = [];

  setTimeout(callback: () => void, ms: number): () => void {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): () => void {
    return this.add(callback, ms, ms);
  }

  /** Timers started and neither fired (for a timeout) nor cancelled. */
  get pending(): number {
    return this.timers.filter((timer) => !timer.cancelled).length;
  }

  /** Moves the time on by `ms`, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => !timer.cancelled && timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === null) due.cancelled = true;
      else due.at += due.every;
      due.callback();
    }
    this.now = end;
  }

  private add(callback: () => void, ms: number, every: number | null): () => void {
    const timer: Timer = { at: this.now + ms, every, callback, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
}

/** The wall clock of a till under test: it stands still unless the test moves it. */
export class ManualClock implements Clock {
  private start: number;

  /** With a scheduler the clock moves with it: `scheduler.advance(ms)` moves both. */
  constructor(
    at: Date,
    private readonly scheduler: ManualScheduler | null = null,
  ) {
    this.start = at.getTime() - this.elapsed();
  }

  now(): Date {
    return new Date(this.start + this.elapsed());
  }

  /** Puts the clock at the date; no timer fires. */
  set(date: Date): void {
    this.start = date.getTime() - this.elapsed();
  }

  private elapsed(): number {
    return this.scheduler?.now ?? 0;
  }
}
