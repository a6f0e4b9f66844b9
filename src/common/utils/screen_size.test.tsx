// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useScreenSize } from './screen_size.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function Sizes({ count }: { count: number }): ReactElement {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Size key={i} />
      ))}
    </>
  );
}

function Size(): ReactElement {
  const { width, height } = useScreenSize();
  return <span>{`${width}x${height}`}</span>;
}

// The test window is a desktop browser's, so the width is the phone column's whatever the window's.
async function resizeTo(height: number): Promise<void> {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  await act(async () => window.dispatchEvent(new Event('resize')));
}

describe('useScreenSize', () => {
  it('gives every user the same size, read from the window once for all of them, and follows resizing', async () => {
    await resizeTo(640);
    const reads = vi.spyOn(window, 'innerHeight', 'get');
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    await act(async () => root?.render(<Sizes count={20} />));
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
    await resizeTo(915);
    expect(new Set([...host.querySelectorAll('span')].map((span) => span.textContent))).toEqual(
      new Set(['412x915']),
    );
    await act(async () => root?.render(<Sizes count={0} />));
    // Unwatched, a new size is still the one a later user gets.
    await resizeTo(700);
    await act(async () => root?.render(<Sizes count={1} />));
    expect(host.textContent).toBe('412x700');
  });
});
