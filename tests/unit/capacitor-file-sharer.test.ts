/*
 * Checks that CapacitorFileSharer hands a file to the share sheet byte for byte, with in-memory
 * fakes in place of the Capacitor filesystem and share plugins. Both fakes work on one hoisted
 * state object: it holds what was written and shared, and its two failure fields make either call
 * reject. A test sets that state, calls share on a new sharer and reads the state back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The two plugins as Android runs them: the files written to the cache, and every share asked for. */
const plugins = vi.hoisted(() => {
  const state = {
    files: new Map<string, string>(),
    shares: [] as { title?: string; dialogTitle?: string; files?: string[] }[],
    shareFails: null as Error | null,
    writeFails: null as Error | null,
  };
  return {
    state,
    filesystem: {
      writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        // Throws before storing, so a failed write leaves no file behind.
        if (state.writeFails) throw state.writeFails;
        state.files.set(`${directory}/${path}`, data);
        return { uri: `file:///data/user/0/app/cache/${path}` };
      },
    },
    share: {
      share: async (options: { title?: string; dialogTitle?: string; files?: string[] }) => {
        // The request is recorded before the failure is thrown, so a canceled share still counts
        // as an opened sheet.
        state.shares.push(options);
        if (state.shareFails) throw state.shareFails;
        return {};
      },
    },
  };
});

// vi.mock calls are lifted to the top of the module, and vi.hoisted puts the plugins there too,
// before either factory can run.
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: plugins.filesystem }));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));

const { CapacitorFileSharer } = await import('../../src/platform/capacitor/capacitor-file-sharer');

// A byte-order mark, an Arabic name and a CRLF: bytes that a text write could change.
const bytes = new TextEncoder().encode('\uFEFFmedication\r\nأسبرين\r\n');
const file = { name: 'pillora-history-2026-03-31.csv', type: 'text/csv;charset=utf-8', bytes, title: 'Pillora dose history' };

beforeEach(() => {
  plugins.state.files.clear();
  plugins.state.shares = [];
  plugins.state.shareFails = null;
  plugins.state.writeFails = null;
});

describe('CapacitorFileSharer', () => {
  it('writes the exact bytes to the cache directory and shares that file', async () => {
    await new CapacitorFileSharer().share(file);
    const written = plugins.state.files.get('CACHE/pillora-history-2026-03-31.csv');
    // The plugin receives base64. atob gives one character per byte, so the byte-order mark must
    // come back as 239, 187, 191.
    expect(Uint8Array.from(atob(written ?? ''), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(plugins.state.shares).toEqual([
      {
        title: 'Pillora dose history',
        dialogTitle: 'Pillora dose history',
        files: ['file:///data/user/0/app/cache/pillora-history-2026-03-31.csv'],
      },
    ]);
  });

  it('takes a closed sheet as no failure, and passes other failures on', async () => {
    // Both rejections come from the same share call, so the message alone tells a closed sheet
    // from a real failure.
    plugins.state.shareFails = new Error('Share canceled');
    await expect(new CapacitorFileSharer().share(file)).resolves.toBeUndefined();
    plugins.state.shareFails = new Error('No app can handle it');
    await expect(new CapacitorFileSharer().share(file)).rejects.toThrow('No app can handle it');
  });

  it('opens no sheet when the file cannot be written', async () => {
    plugins.state.writeFails = new Error('No space left');
    await expect(new CapacitorFileSharer().share(file)).rejects.toThrow('No space left');
    expect(plugins.state.shares).toEqual([]);
  });
});
