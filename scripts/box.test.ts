/*
 * Exercises the box command line from the outside: the tests run scripts/box.ts as a child
 * process, as a rule on a file in a fresh temporary folder, then look at its exit code, its output
 * and the bytes left on disk. Edits go in as JSON lines and dumps come back the same way, through
 * a pair of small helpers. Several tests damage chosen bytes of a box first, so they depend on the
 * frame layout, with 19 bytes for each of the small text entries. The folders are gathered in one
 * shared list that is emptied after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../src/platform/storage/files/node_file_system.ts';

/**
 * Absolute, so the child finds the script whatever directory the tests are started from.
 */
const SCRIPT = resolve(import.meta.dirname, 'box.ts');
import { FIXTURES } from '../fixtures/paths.ts';

const VECTORS = resolve(FIXTURES, 'box_format_vectors.json');
const folders: string[] = [];

afterEach(async () => {
  // splice(0) returns the folders and empties the list in one step, so a later test does not
  // remove them again. With force, a folder that is already gone is no error.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the script with the same Node binary, with tsx loaded so that the TypeScript runs directly.
 * A failing script does not reject the promise: its exit code is part of the result, so a test
 * that relies on success has to check it.
 */
function box(args: string[], input = ''): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { stdio: 'pipe' });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Ended even when the input is empty, because apply reads to the end of standard input and would
  // otherwise wait forever.
  child.stdin.end(input);
  // "close" comes after the output streams have ended, while "exit" may come before the last
  // chunks are in.
  return new Promise((ok) => child.once('close', (code) => ok({ code, stdout, stderr })));
}

const lines = (...ops: object[]) => ops.map((op) => JSON.stringify(op)).join('\n') + '\n';
/**
 * Splitting an empty text still gives one empty string, which the filter drops, so a dump of
 * nothing becomes an empty list instead of a parse error.
 */
const jsonLines = (text: string) =>
  text
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as unknown);

/**
 * Gives each caller a folder of its own, so that a directory listing shows exactly what the
 * command left there. The file itself is not created.
 */
async function setup(name = 'favs.bin') {
  const dir = await mkdtemp(join(tmpdir(), 'box-cli-'));
  folders.push(dir);
  return { dir, file: join(dir, name) };
}

const channel = (channel: string, url: string) => ({ channel, url, isFavorite: true });

/**
 * Plain playlist text in which no frame can be found, so the whole of it counts as one damaged
 * run.
 */
const NOT_A_BOX = Buffer.from('#EXTM3U\n#EXTINF:-1,News\nhttps://news.tv/live.m3u8\n');

/** The bytes of a box of two text frames, "a" → "one" then "b" → "two", 19 bytes each. */
async function twoFrames(): Promise<Buffer> {
  // A separate folder from the calling test's, so that this file does not show up in that test's
  // directory listing.
  const { file } = await setup('scratch.bin');
  await box(
    ['apply', file],
    lines({ op: 'put', key: 'a', value: 'one' }, { op: 'put', key: 'b', value: 'two' }),
  );
  return readFile(file);
}

describe('npm run box', () => {
  it('applies puts and deletes, then dumps the live entries in key order without changing the file', async () => {
    const { dir, file } = await setup();
    // Six lines make five frames: the three puts that stay, and the put and the delete of "gone".
    // Deleting a key that is not there writes nothing, and the one superseded frame is the put of
    // "gone".
    const input = lines(
      { op: 'put', key: 'https://z.tv/a.m3u8', value: channel('Zeta', 'https://z.tv/a.m3u8') },
      { op: 'put', key: 'https://a.tv/ñ.m3u8', value: channel('Ñandú', 'https://a.tv/ñ.m3u8') },
      { op: 'put', key: 'gone', value: 'soon' },
      { op: 'delete', key: 'gone' },
      { op: 'delete', key: 'never there' },
      { op: 'put', key: 'played', value: 'HTTP://Played' },
    );
    expect(await box(['apply', file], input)).toMatchObject({ code: 0, stderr: '' });
    // No lock or temporary file may be left beside the box once the command has ended.
    expect(await readdir(dir)).toEqual(['favs.bin']);
    const before = await stat(file);
    const dumped = await box(['dump', file]);
    expect(dumped.code).toBe(0);
    expect(jsonLines(dumped.stdout)).toEqual([
      { key: 'https://a.tv/ñ.m3u8', value: channel('Ñandú', 'https://a.tv/ñ.m3u8') },
      { key: 'https://z.tv/a.m3u8', value: channel('Zeta', 'https://z.tv/a.m3u8') },
      { key: 'played', value: 'HTTP://Played' },
    ]);
    expect(jsonLines((await box(['dump', file, '--stats'])).stdout)).toEqual([
      { frames: 5, live: 3, superseded: 1, damaged: [] },
    ]);
    // The modification time also catches a rewrite that would put back the same number of bytes.
    expect(await stat(file)).toMatchObject({ size: before.size, mtimeMs: before.mtimeMs });
    expect(await readdir(dir)).toEqual(['favs.bin']);
  });

  it('reads frames of every value type an outside writer may use, integer keys first', async () => {
    const { file } = await setup('vectors.hive');
    const vectors = JSON.parse(await readFile(VECTORS, 'utf8')) as { hex: string }[];
    // A box file is frames one after another with no header, so the joined vectors make a complete
    // file.
    await writeFile(file, Buffer.concat(vectors.map((v) => Buffer.from(v.hex, 'hex'))));
    const dumped = jsonLines((await box(['dump', file])).stdout) as { key: unknown; value: unknown }[];
    expect(dumped.map((e) => e.key)).toEqual([
      0,
      123,
      'Bool false',
      'Bool true',
      'Float',
      'Int',
      'Null frame',
      'Unicode string',
    ]);
    expect(dumped.find((e) => e.key === 'Int')?.value).toBe(123123123);
    // A stored null is a live entry and must be listed; a deleted key would be absent.
    expect(dumped.find((e) => e.key === 'Null frame')?.value).toBeNull();
  });

  it('reports each damaged run, dumps the frames before and after them and leaves the damage in place', async () => {
    const { file } = await setup();
    await box(
      ['apply', file],
      lines(
        { op: 'put', key: 'a', value: 'one' },
        { op: 'put', key: 'b', value: 'two' },
        { op: 'put', key: 'c', value: 'six' },
      ),
    );
    const whole = await readFile(file);
    // Takes 3 of the 57 bytes away, so the third frame, which starts at 38, keeps 16 of its 19.
    const damaged = Buffer.from(whole.subarray(0, whole.length - 3));
    // Byte 3 is the top byte of the little-endian length, so 19 becomes 16777235. The first
    // frame's length no longer leads to the second frame, which must still be found at 19.
    damaged[3] ^= 0x01;
    await writeFile(file, damaged);
    expect(jsonLines((await box(['dump', file, '--stats'])).stdout)).toEqual([
      {
        frames: 1,
        live: 1,
        superseded: 0,
        damaged: [
          { offset: 0, length: 19 },
          { offset: 38, length: 16 },
        ],
      },
    ]);
    expect(jsonLines((await box(['dump', file])).stdout)).toEqual([{ key: 'b', value: 'two' }]);
    // Dumping only reports damage; cutting it out is left to apply.
    expect(await readFile(file)).toEqual(damaged);
  });

  it('dumps a file that is not a box without changing it or copying anything', async () => {
    const { dir, file } = await setup();
    await writeFile(file, NOT_A_BOX);
    expect(jsonLines((await box(['dump', file, '--stats'])).stdout)).toEqual([
      { frames: 0, live: 0, superseded: 0, damaged: [{ offset: 0, length: NOT_A_BOX.length }] },
    ]);
    expect(await readFile(file)).toEqual(NOT_A_BOX);
    expect(await readdir(dir)).toEqual(['favs.bin']);
  });

  it.each([
    ['a file that is not a box', async () => NOT_A_BOX],
    [
      'a box whose every frame has a flipped byte',
      async () => {
        const bytes = await twoFrames();
        // Byte 6 is the last of the three key bytes that follow the 4-byte length. The length
        // stays right and the checksum no longer matches, so the frame is unsound but its extent
        // is still known.
        bytes[6] ^= 0x01;
        bytes[19 + 6] ^= 0x01;
        return bytes;
      },
    ],
  ])('refuses to apply to %s and leaves it byte-identical', async (_name, content) => {
    const { dir, file } = await setup();
    const bytes = await content();
    await writeFile(file, bytes);
    const run = await box(['apply', file], lines({ op: 'put', key: 'a', value: 'b' }));
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/holds no sound frame, so it may not be a box file.*--force/);
    expect(await readFile(file)).toEqual(bytes);
    // The refusal comes before any recovery, so there is no copy of the damage either.
    expect(await readdir(dir)).toEqual(['favs.bin']);
  });

  it('applies to a box whose first frame is damaged, keeping the frame after it and copying the damage aside', async () => {
    const { dir, file } = await setup();
    const whole = await twoFrames();
    const damaged = Buffer.from(whole);
    damaged[6] ^= 0x01;
    await writeFile(file, damaged);
    // Needs no --force: the second frame is still sound, which is enough for the file to count as
    // a box.
    const run = await box(['apply', file], lines({ op: 'put', key: 'c', value: 'three' }));
    expect(run.code).toBe(0);
    expect(run.stderr).toContain(
      'the 19 unreadable bytes from offset 0 of favs.bin were copied to favs.bin.damaged-0',
    );
    expect(await readFile(`${file}.damaged-0`)).toEqual(damaged.subarray(0, 19));
    expect((await readdir(dir)).sort()).toEqual(['favs.bin', 'favs.bin.damaged-0']);
    expect(jsonLines((await box(['dump', file])).stdout)).toEqual([
      { key: 'b', value: 'two' },
      { key: 'c', value: 'three' },
    ]);
  });

  it('recovers a file that is not a box with --force, keeping all its bytes beside it', async () => {
    const { dir, file } = await setup();
    await writeFile(file, NOT_A_BOX);
    const run = await box(['apply', file, '--force'], lines({ op: 'put', key: 'a', value: 'b' }));
    // The report about copied bytes belongs on standard error, so standard output stays empty.
    expect(run).toMatchObject({ code: 0, stdout: '' });
    expect(run.stderr).toContain(
      `the ${NOT_A_BOX.length} unreadable bytes from offset 0 of favs.bin were copied to favs.bin.damaged-0`,
    );
    expect((await readdir(dir)).sort()).toEqual(['favs.bin', 'favs.bin.damaged-0']);
    expect(await readFile(`${file}.damaged-0`)).toEqual(NOT_A_BOX);
    expect(jsonLines((await box(['dump', file])).stdout)).toEqual([{ key: 'a', value: 'b' }]);
  });

  it('copies a damaged tail aside before cutting it, and a second recovery takes a new name', async () => {
    const { dir, file } = await setup();
    const whole = await twoFrames();
    // 19, where the second frame starts: 15 bytes that any such text frame takes, plus a one-byte
    // key and a three-byte value.
    const cut = 15 + 1 + 3;
    const tails: Buffer[] = [];
    // A different byte is flipped in each round, so the two tails differ and a copy that overwrote
    // the earlier one would be noticed.
    for (const at of [cut + 6, cut + 7]) {
      const damaged = Buffer.from(whole);
      damaged[at] ^= 0x01;
      await writeFile(file, damaged);
      // No input lines are given: opening the box is enough to copy the tail and cut it.
      expect(await box(['apply', file])).toMatchObject({ code: 0 });
      expect(await readFile(file)).toEqual(whole.subarray(0, cut));
      tails.push(damaged.subarray(cut));
    }
    expect((await readdir(dir)).sort()).toEqual([
      'favs.bin',
      `favs.bin.damaged-${cut}`,
      `favs.bin.damaged-${cut}-1`,
    ]);
    expect(await readFile(`${file}.damaged-${cut}`)).toEqual(tails[0]);
    expect(await readFile(`${file}.damaged-${cut}-1`)).toEqual(tails[1]);
  });

  it('fails without cutting anything when the copy cannot be written', async () => {
    const { dir, file } = await setup();
    const damaged = await twoFrames();
    // The last byte belongs to the second frame's checksum, so the damage starts at 19, the offset
    // in the link's name below.
    damaged[damaged.length - 1] ^= 0x01;
    await writeFile(file, damaged);
    // A dangling link where the copy would go: the copy's file cannot be created through it.
    await symlink(join(dir, 'missing', 'copy'), `${file}.damaged-19`);
    const run = await box(['apply', file], lines({ op: 'put', key: 'c', value: 'three' }));
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/"favs\.bin" is read-only: .*could not be copied aside/);
    // The bytes must stay in the box as long as they exist nowhere else, and the new entry must
    // not be written after them.
    expect(await readFile(file)).toEqual(damaged);
  });

  it('runs the compaction check after each applied line, as the app does', async () => {
    const { file } = await setup();
    const pair = [
      { op: 'put', key: 'k', value: channel('K', 'k') },
      { op: 'delete', key: 'k' },
    ];
    // Each pair leaves nothing live and one superseded frame, so after 61 pairs compaction has
    // only dead frames to drop and the file ends up empty.
    await box(['apply', file], lines(...Array.from({ length: 61 }, () => pair).flat()));
    expect((await stat(file)).size).toBe(0);
    // Shows that a box compacted to zero bytes still opens and takes new entries.
    await box(['apply', file], lines(pair[0]));
    expect(jsonLines((await box(['dump', file, '--stats'])).stdout)).toEqual([
      { frames: 1, live: 1, superseded: 0, damaged: [] },
    ]);
  });

  // The bad line stands second, between two good ones, so each case shows both that earlier edits
  // stay and that later ones are not reached. The key of 256 characters is one byte over the
  // limit.
  it.each([
    [
      'a value of another kind',
      { op: 'put', key: 'x', value: 12 },
      /line 2: "value" must be a text or an object/,
    ],
    ['an unknown op', { op: 'upsert', key: 'x' }, /line 2: "op" must be "put" or "delete"/],
    [
      'a key too long',
      { op: 'put', key: 'x'.repeat(256), value: 'v' },
      /line 2: A text key may hold at most 255 bytes/,
    ],
  ])('stops at %s with its line number, keeping the lines before it', async (_name, bad, message) => {
    const { file } = await setup();
    const run = await box(
      ['apply', file],
      lines({ op: 'put', key: 'first', value: 'kept' }, bad, { op: 'put', key: 'after', value: 'v' }),
    );
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(jsonLines((await box(['dump', file])).stdout)).toEqual([{ key: 'first', value: 'kept' }]);
  });

  it('refuses to apply to a box that another holder has open', async () => {
    const { dir, file } = await setup('favs.hive');
    // The lock's name is the box's name with its ending replaced, favs.hive giving favs.lock. It
    // is held by the test process while the command runs in another.
    const lock = await new NodeFileSystem(dir).lock('favs.lock');
    try {
      const run = await box(['apply', file], lines({ op: 'put', key: 'a', value: 'b' }));
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(/favs\.lock" is locked by another process/);
    } finally {
      // Released in finally, so a failed expectation does not leave the lock held.
      await lock.release();
    }
  });

  it('dumps the other records of a box with a sound frame whose record cannot be read, reporting that frame', async () => {
    const { file } = await setup();
    await box(
      ['apply', file],
      lines({ op: 'put', key: 'a', value: channel('A', 'a') }, { op: 'put', key: 'b', value: 'two' }),
    );
    const bytes = await readFile(file);
    // The stored length counts the whole frame, its own 4 bytes and the checksum included, so it
    // is also the offset at which the second frame begins.
    const length = bytes.readUInt32LE(0);
    // The field count 3 becomes 4: the record then runs past its frame, while the checksum is recomputed.
    bytes[4 + 3 + 1] = 4;
    const { crc32 } = await import('../src/platform/storage/box/crc32.ts');
    // The checksum takes the last 4 bytes and covers all those before them. Without the new value
    // the frame would fail on its checksum, and the unreadable record would never be tried.
    bytes.writeUInt32LE(crc32(bytes, 0, 0, length - 4), length - 4);
    await writeFile(file, bytes);
    const run = await box(['dump', file]);
    expect(run.code).toBe(0);
    expect(jsonLines(run.stdout)).toEqual([{ key: 'b', value: 'two' }]);
    expect(jsonLines((await box(['dump', file, '--stats'])).stdout)).toEqual([
      { frames: 1, live: 1, superseded: 0, damaged: [{ offset: 0, length }] },
    ]);
  });

  // Each row wraps its argument list once more, since it.each spreads a row into parameters. The
  // cases are no command, no file, an unknown command, an unknown flag and a flag of the other
  // command.
  it.each([[[]], [['dump']], [['list', 'x']], [['dump', 'x', '--all']], [['apply', 'x', '--stats']]])(
    'prints the usage for %j',
    async (args) => {
      const run = await box(args);
      expect(run.code).toBe(2);
      expect(run.stderr).toMatch(/npm run box -- dump <file> \[--stats\]/);
      expect(run.stderr).toMatch(/npm run box -- apply <file> \[--force\]/);
    },
  );
});
