// Standard output and standard error of the engine: text is collected until a line break and each
// finished line goes to the host's sink. Every reply is framed by sync_output.

type LineSink = (line: string) => void;

/** A copy of every character written (the traffic log); returns false when the copy failed. */
type OutputTee = (text: string) => boolean;

export class OutputStream {
  /** Receives each finished line, without its line break; null drops output. */
  sink: LineSink | null = null;
  tee: OutputTee | null = null;
  private pending = "";

  /** Writes text; every line break hands the line before it to the sink. */
  write(text: string): this {
    if (this.tee !== null) this.tee(text);
    let from = 0;
    let nl = text.indexOf("\n");
    if (nl < 0) {
      this.pending += text;
      return this;
    }
    const sink = this.sink;
    while (nl >= 0) {
      const line = this.pending + text.slice(from, nl);
      this.pending = "";
      if (sink !== null) sink(line);
      from = nl + 1;
      nl = text.indexOf("\n", from);
    }
    this.pending = text.slice(from);
    return this;
  }

  /** Writes text and a line break. */
  line(text: string): this {
    return this.write(`${text}\n`);
  }

  /** Drops a line that was never ended (a new host starts on a clean stream). */
  discard_pending(): void {
    this.pending = "";
  }
}

export const standard_output = new OutputStream();
export const standard_error = new OutputStream();

export const SYNC_START = 0;
export const SYNC_END = 1;

/**
 * Opens (SYNC_START) or closes (SYNC_END) one reply block; returns the stream. The engine writes from one
 * thread, so the block's lock is never contended and taking it does nothing: the frame marks a reply as
 * one unit for the day a second writer exists.
 */
export function sync_output(stream: OutputStream, _marker: number): OutputStream {
  return stream;
}

/** One reply: the text and a line break, inside one block on standard output. */
export function write_reply(text: string): void {
  sync_output(standard_output, SYNC_START).write(`${text}\n`);
  sync_output(standard_output, SYNC_END);
}
