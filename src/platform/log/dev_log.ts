import { redact } from './redact.ts';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

/** Writes one plain line to the developer log, with the credentials in it hidden. */
export function devLog(text: string): void {
  const line = redact(text);
  console.log(line);
  for (const sink of sinks) sink(line);
}

/** Receives every developer-log line (tests and diagnostics); returns the removal. */
export function addDevLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
