import { rendererLoader } from './pdfRendererScripts';

const MODULE_MAIN = 'globalThis.pdfjsLib={v:import.meta.url};export{a as b};';
const MODULE_WORKER = 'self.w=1;export{W};';

describe('rendererLoader', () => {
  it('reads the scripts once for the app run and gives them as classic scripts', async () => {
    const read = jest.fn(async () => [MODULE_MAIN, MODULE_WORKER] as const);
    const load = rendererLoader(read);
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(read).toHaveBeenCalledTimes(1);
    expect(first).toEqual({
      main: 'globalThis.pdfjsLib={v:self.location.href};',
      worker: 'self.w=1;',
    });
  });

  it('tries again after a failed read, and keeps the first success', async () => {
    const read = jest
      .fn<Promise<readonly [string, string]>, []>()
      .mockRejectedValueOnce(new Error('asset unreadable'))
      .mockResolvedValue([MODULE_MAIN, MODULE_WORKER]);
    const load = rendererLoader(read);
    await expect(load()).rejects.toThrow('asset unreadable');
    const scripts = await load();
    expect(await load()).toBe(scripts);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
