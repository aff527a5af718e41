// Whether the user's own audio is arriving from the network. The track store waits while it is: on a
// slow link it would halve what the playing track gets, and it may even be fetching that same track.
// The audio counts while its request awaits an answer, while its bytes flow, and for `quietAfterMs` after: a player
// starting a track asks for several ranges one after another, and the store must not slip in between.
// A stream the player holds open but no longer reads from (its buffer is full, or it is paused) stops
// counting then too, so the store is never held back for good.

export const quietAfterMs = 5000;

export class StreamWatch {
  #lastActivity = Number.NEGATIVE_INFINITY;
  #unanswered = 0;
  readonly #now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  /** The answer to `request`, its body passed through so this watch sees it flow and end. */
  async watch(request: Promise<Response>): Promise<Response> {
    this.#unanswered++;
    const response = await request.finally(() => {
      this.#unanswered--;
      this.#moved();
    });
    const body = response.body;
    if (body === null) return response;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform: (chunk, controller) => {
        this.#moved();
        controller.enqueue(chunk);
      },
    });
    // However the body ends: read to its end, failed, or cancelled by the player (a seek).
    const ended = () => this.#moved();
    body.pipeTo(counted.writable).then(ended, ended);
    return new Response(counted.readable, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  /** How long until the user's audio has been still for `quietAfterMs`; 0 when it has. */
  busyFor(): number {
    if (this.#unanswered > 0) return quietAfterMs;
    return Math.max(0, this.#lastActivity + quietAfterMs - this.#now());
  }

  /** Resolves once the user's audio has been still for `quietAfterMs`. */
  async whenQuiet(): Promise<void> {
    for (let wait = this.busyFor(); wait > 0; wait = this.busyFor()) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  #moved(): void {
    this.#lastActivity = this.#now();
  }
}
