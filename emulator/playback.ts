// Plays a scripted answer: holds it back for its delay, hangs up or sends it. Held answers are
// dropped when the emulator stops, so closing never waits for them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ScriptedResponse } from './controlScripts';

export class Playback {
  private readonly held = new Set<NodeJS.Timeout>();
  private stopped = false;

  async play(
    req: IncomingMessage,
    res: ServerResponse,
    step: ScriptedResponse,
    onHangUp: () => void,
  ): Promise<void> {
    if (step.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.held.delete(timer);
          resolve();
        }, step.delayMs);
        this.held.add(timer);
      });
    }
    if (this.stopped || res.destroyed) return;
    if (step.hangUp) {
      onHangUp();
      req.socket.destroy();
      return;
    }
    const headers = { ...step.headers };
    let text = '';
    if (typeof step.body === 'string') {
      text = step.body;
      if (text !== '') headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else if (step.body !== undefined) {
      text = JSON.stringify(step.body);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    res.writeHead(step.status, headers);
    res.end(text);
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.held) clearTimeout(timer);
    this.held.clear();
  }
}
