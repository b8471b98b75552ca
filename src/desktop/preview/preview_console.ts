import { createInterface } from 'node:readline';
import { errorText } from '../../foundation/text_form';
import { parseCommand, type Command } from './console_commands';
import type { PreviewOutput } from './preview_output';

interface QueuedLine {
  readonly line: string;
  /** Where it came from, when not from standard input: said before it runs. */
  readonly from: string | null;
}

/**
 * Reads commands one a line from standard input, and takes the phone window's, and hands them
 * on one at a time, each only after the one before has finished. Lines that arrive before
 * `start` wait for it. End of input is reported once every line before it has run.
 */
export class PreviewConsole {
  private readonly queue: QueuedLine[] = [];
  private running = false;
  private started = false;
  private ended = false;
  private stopped = false;

  constructor(
    input: NodeJS.ReadableStream,
    private readonly output: PreviewOutput,
    private readonly handlers: {
      readonly run: (command: Command) => Promise<void>;
      readonly endOfInput: () => void;
      readonly interrupt: () => void;
    },
  ) {
    const lines = createInterface({ input, terminal: false });
    lines.on('line', (line) => {
      this.queue.push({ line, from: null });
      this.pump();
    });
    lines.on('close', () => {
      this.ended = true;
      this.pump();
    });
    lines.on('SIGINT', () => handlers.interrupt());
  }

  start(): void {
    this.started = true;
    this.pump();
  }

  /** A command line from elsewhere (the phone window), run in turn after those before it. */
  submit(line: string, from: string): void {
    this.queue.push({ line, from });
    this.pump();
  }

  /** No further command runs (the preview is quitting). */
  stop(): void {
    this.stopped = true;
  }

  private pump(): void {
    if (!this.started || this.running || this.stopped) return;
    const next = this.queue.shift();
    if (next === undefined) {
      if (this.ended) this.handlers.endOfInput();
      return;
    }
    if (next.from !== null) this.output.say(`${next.from}: ${next.line}`);
    let command: Command | null;
    try {
      command = parseCommand(next.line);
    } catch (error) {
      this.output.error((error as Error).message);
      this.pump();
      return;
    }
    if (command === null) {
      this.pump();
      return;
    }
    this.running = true;
    this.handlers
      .run(command)
      .catch((error: unknown) => this.output.error(errorText(error)))
      .finally(() => {
        this.running = false;
        this.pump();
      });
  }
}
