import type { MethodChannel } from '../platform/ports';
import { RECEIPT_PRINTER_CHANNEL } from '../platform/printerChannel';

export interface RecordedCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

type Answer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

/** Test adapter of the printer channel: records every call and answers from a per-method script. */
export class RecordingMethodChannel implements MethodChannel {
  readonly name = RECEIPT_PRINTER_CHANNEL;
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<string, Answer>();

  /** The answer of a method; a function is called with the arguments and may throw or return a promise. */
  answer(method: string, value: Answer): this {
    this.answers.set(method, value);
    return this;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? await answer(args) : answer;
  }
}
