// Client of the emulator's test control API: reset between tests, scripted answers, and the
// record of what the app sent. Talks plain HTTP from the test process, not through the page.
import type { PartRecord, RecordedRequest, ServicePath } from './emulator';

export type { PartRecord, RecordedRequest, ServicePath };

/** One scripted answer; the emulator fills in what is left out (status 200, no delay). */
export type ScriptedAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  delayMs?: number;
  hangUp?: boolean;
};

export class EmulatorControl {
  constructor(private readonly attendanceUrl: string) {}

  private async call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.attendanceUrl}/__control/${route}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} /__control/${route} answered ${response.status}: ${text}`);
    }
    return text ? JSON.parse(text) : null;
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async script(path: ServicePath, responses: ScriptedAnswer[]): Promise<void> {
    await this.call('POST', 'script', { path, responses });
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.call('GET', 'requests')) as RecordedRequest[];
  }

  async requestsTo(path: ServicePath): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((request) => request.path === path);
  }
}
