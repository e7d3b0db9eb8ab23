import { runInSlices } from '#/platform/staged_start.web';

/**
 * The thread's clock, moved only by the steps: a step "takes" exactly its `ms`, so where the
 * slices end does not depend on how busy the machine running the test is.
 */
let clock = 0;

/** A step that takes `ms` of the thread, like the evaluation of a large module. */
function busy(ms: number, log: string[], name: string) {
  return () => {
    clock += ms;
    log.push(name);
  };
}

beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('runInSlices', () => {
  it('runs every step in order and then the start, a throwing step included', async () => {
    const log: string[] = [];
    const steps = [
      () => log.push('a'),
      () => {
        log.push('b');
        throw new Error('broken module');
      },
      () => log.push('c'),
    ];
    await runInSlices(steps, () => log.push('start'));
    expect(log).toEqual(['a', 'b', 'c', 'start']);
  });

  it('hands the thread back between slices and never starts within the same task', async () => {
    const log: string[] = [];
    const steps = ['a', 'b', 'c', 'd'].map((name) => busy(3, log, name));
    // A task that gets in line while the steps run: it must run before they are all done. It is
    // queued the way the slices queue themselves (a timer of 0 ms is due only a millisecond later,
    // so it could still be waiting at the first hand-back on a quick turn of the loop).
    const other = new MessageChannel();
    other.port1.onmessage = () => {
      other.port1.close();
      log.push('other task');
    };
    other.port2.postMessage(null);
    const done = runInSlices(steps, () => log.push('start'), 5);
    expect(log).toEqual(['a', 'b']);
    await done;
    expect(log.indexOf('other task')).toBeGreaterThan(1);
    expect(log.indexOf('other task')).toBeLessThan(log.indexOf('d'));
    expect(log.at(-1)).toBe('start');
  });
});
