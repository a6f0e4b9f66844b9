/*
 * Prints the contents of a box file as JSON lines, or applies JSON lines of puts and deletes to
 * one. Dumping decodes the bytes directly and takes no lock, while applying opens the box itself
 * and edits it through its own methods. The arguments choose between the two, and anything else is
 * a usage error. Results go to standard output and messages to standard error; the exit code is 2
 * for wrong usage and 1 for other failures.
 */
import { readFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { ChannelModel } from '../src/features/channel_list_feature/data/model/channels_model.ts';
import { ChannelModelAdapter } from '../src/features/channel_list_feature/data/model/channels_model.g.ts';
import { BoxContent } from '../src/platform/storage/box/box_content.ts';
import { AdapterRegistry, Box, boxPathsBeside, type BoxKey } from '../src/platform/storage/box/index.ts';
import { NodeFileSystem } from '../src/platform/storage/files/node_file_system.ts';

const USAGE = `Inspects and edits box files.

  npm run box -- dump <file> [--stats]   one JSON line per live entry, in key order (the file is not changed);
                                         with --stats one line {"frames","live","superseded","damaged"},
                                         "damaged" listing each run of unreadable bytes as {"offset","length"}
  npm run box -- apply <file> [--force]  applies JSON lines from standard input, each
                                         {"op":"put","key":…,"value":…} or {"op":"delete","key":…};
                                         each run of unreadable bytes is first copied to
                                         <file>.damaged-<offset>, then cut out, keeping every sound frame
                                         before and after it; a file with no sound frame at all is refused
                                         unless --force is given`;

/**
 * Lets the handler at the end tell wrong arguments from a failed command: its message is printed
 * without the "box:" prefix and the exit code differs.
 */
class UsageError extends Error {}

/**
 * Both reading paths use the same adapters, so the check before apply and the opened box agree on
 * which frames can be read.
 */
function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new ChannelModelAdapter());
  return adapters;
}

/**
 * Gives a channel the same three fields that parseValue accepts, so a dumped value can be put back
 * as it is.
 */
function toJson(value: unknown): unknown {
  if (value instanceof ChannelModel)
    return { channel: value.channel, url: value.url, isFavorite: value.isFavorite };
  return value;
}

async function dump(file: string, stats: boolean): Promise<void> {
  const bytes = new Uint8Array(await readFile(file));
  const { content, frames, damage } = BoxContent.read<unknown>(bytes, registry());
  if (stats) {
    const damaged = damage.map(({ offset, length }) => ({ offset, length }));
    const summary = { frames, live: content.size, superseded: content.superseded, damaged };
    process.stdout.write(`${JSON.stringify(summary)}\n`);
    return;
  }
  // The "!" is about the entry, which exists for each listed key; its value may be null and is
  // then printed as null.
  const lines = content.keys().map((key) => JSON.stringify({ key, value: toJson(content.get(key)!.value) }));
  process.stdout.write(lines.map((line) => `${line}\n`).join(''));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the JSON type only. The 255-byte limit on text keys is enforced when the box is written.
 */
function parseKey(key: unknown): BoxKey {
  if (typeof key === 'string' || typeof key === 'number') return key;
  throw new Error('"key" must be a text or a whole number');
}

/**
 * Builds a real ChannelModel, which is the class toJson recognises on the way out. Further fields
 * of the object are dropped.
 */
function parseValue(value: unknown): ChannelModel | string {
  if (typeof value === 'string') return value;
  if (
    isRecord(value) &&
    typeof value.channel === 'string' &&
    typeof value.url === 'string' &&
    typeof value.isFavorite === 'boolean'
  ) {
    return new ChannelModel(value.channel, value.url, value.isFavorite);
  }
  throw new Error(
    '"value" must be a text or an object with "channel", "url" (texts) and "isFavorite" (a boolean)',
  );
}

/** A file with bytes but not one sound frame is more likely not a box at all than a damaged one. */
async function refuseUnlessBox(fs: NodeFileSystem, name: string, file: string): Promise<void> {
  const bytes = await fs.read(name);
  // A missing or empty file passes, since apply may create a new box. Otherwise one sound frame
  // anywhere is enough.
  if (!bytes || bytes.length === 0 || BoxContent.read(bytes, registry()).frames > 0) return;
  throw new Error(
    `${file} holds no sound frame, so it may not be a box file; it was left as it is. ` +
      `To recover it as a damaged box, add --force: its ${bytes.length} bytes are copied beside it first.`,
  );
}

async function apply(file: string, force: boolean): Promise<void> {
  const full = resolve(file);
  const name = basename(full);
  const paths = boxPathsBeside(name);
  const fs = new NodeFileSystem(dirname(full));
  // Checked before the lock is taken: should the file change meanwhile, recovery still keeps what it cuts.
  if (!force) await refuseUnlessBox(fs, name, file);
  const box = await Box.open<unknown>(name, fs, paths, registry(), {
    log: (line) => process.stderr.write(`${line}\n`),
  });
  let count = 0;
  try {
    // Thrown inside the try, so the box is closed on this path too. This is how a failed copy of
    // damaged bytes ends the command before any line is read.
    if (box.unwritableReason) throw box.unwritableReason;
    for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
      // Counted before blank lines are skipped, so the number in an error matches the line in the
      // input.
      count++;
      if (line.trim() === '') continue;
      try {
        const op: unknown = JSON.parse(line);
        if (!isRecord(op)) throw new Error('each line must be a JSON object');
        // Awaited before the next line is read, so edits take effect in input order and the ones
        // before a bad line are kept.
        if (op.op === 'put') await box.put(parseKey(op.key), parseValue(op.value));
        else if (op.op === 'delete') await box.delete(parseKey(op.key));
        else throw new Error('"op" must be "put" or "delete"');
      } catch (error) {
        throw new Error(`line ${count}: ${(error as Error).message}`, { cause: error });
      }
    }
  } finally {
    await box.close();
  }
}

async function run(args: string[]): Promise<void> {
  const [command, file, ...rest] = args;
  // every() holds for an empty list, so the flag is optional; rest.length then tells whether it
  // was given.
  if (command === 'dump' && file && rest.every((a) => a === '--stats')) return dump(file, rest.length > 0);
  if (command === 'apply' && file && rest.every((a) => a === '--force')) return apply(file, rest.length > 0);
  throw new UsageError(USAGE);
}

try {
  await run(process.argv.slice(2));
} catch (error) {
  process.stderr.write(
    `${error instanceof UsageError ? error.message : `box: ${(error as Error).message}`}\n`,
  );
  // Sets the code without calling process.exit, so that pending output can still be written.
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
