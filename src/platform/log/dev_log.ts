type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Writes one plain line to the developer log. */
export function devLog(line: string): void {
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Receives every developer-log line (tests and diagnostics); returns the removal. */
export function addDevLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
