/** How a transient message looks. */
export type MessageLook = 'plain' | 'alert' | 'floatingAlert';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly look: MessageLook;
}

export const MESSAGE_DURATION_MS = 4000;

/**
 * Shows messages strictly one after another, each for its full duration, in the order they
 * were asked for. Knows nothing of drawing: it reports the message to show (or null).
 */
export class MessageQueue {
  private readonly waiting: TransientMessage[] = [];
  private current: TransientMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(
    private readonly onChange: (message: TransientMessage | null) => void,
    private readonly durationMs: number = MESSAGE_DURATION_MS,
  ) {}

  show(text: string, look: MessageLook = 'plain'): void {
    this.waiting.push({ id: this.nextId++, text, look });
    if (this.current === null) this.advance();
  }

  get shown(): TransientMessage | null {
    return this.current;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.current = null;
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    this.onChange(this.current);
    if (this.current === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.advance();
    }, this.durationMs);
  }
}
