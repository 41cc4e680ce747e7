/*
 * Checks how `listsUnlessAllFail` treats operations that answer, reject or throw: a failure
 * becomes an empty list as long as one operation answers, and an error once none does. The tests
 * build their operations from outcome names and use each one's name as its answer or its error
 * text, so a result shows which operation it came from. The console is muted around each test,
 * since failures are logged.
 */
import { listsUnlessAllFail } from './lists';

type Outcome = 'answers' | 'fails' | 'throws';

/** An operation that answers with `[name]`, rejects, or throws before giving a promise. */
function operation(outcome: Outcome, name: string): () => Promise<string[]> {
  switch (outcome) {
    case 'answers':
      return async () => [name];
    case 'fails':
      return () => Promise.reject(new Error(`${name} down`));
    // This one throws while being called, so there is no promise to reject. It becomes an ordinary
    // failure because the operations are called inside a `then`.
    case 'throws':
      return () => {
        throw new Error(`${name} thrown`);
      };
  }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('listsUnlessAllFail', () => {
  it.each<[Outcome, Outcome, Outcome, string[][]]>([
    ['answers', 'answers', 'answers', [['a'], ['b'], ['c']]],
    ['fails', 'answers', 'answers', [[], ['b'], ['c']]],
    ['answers', 'fails', 'throws', [['a'], [], []]],
    ['throws', 'answers', 'fails', [[], ['b'], []]],
  ])('gives empty lists for the failing ones: %s, %s, %s', async (a, b, c, lists) => {
    await expect(
      listsUnlessAllFail('search', operation(a, 'a'), operation(b, 'b'), operation(c, 'c')),
    ).resolves.toEqual(lists);
  });

  it('names what was asked for in the log line of every failure', async () => {
    const log = jest.spyOn(console, 'log');
    await listsUnlessAllFail(
      'search',
      operation('fails', 'a'),
      operation('throws', 'b'),
      operation('answers', 'c'),
    );
    expect(log).toHaveBeenCalledTimes(2);
    for (const [line] of log.mock.calls) expect(line).toContain('search');
  });

  it.each<[Outcome, Outcome, string]>([
    ['fails', 'fails', 'a down'],
    ['throws', 'fails', 'a thrown'],
    ['fails', 'throws', 'a down'],
  ])('raises the first failure when all fail: %s, %s', async (a, b, message) => {
    await expect(
      listsUnlessAllFail('discover lists', operation(a, 'a'), operation(b, 'b')),
    ).rejects.toThrow(new Error(message));
  });

  // The choice goes by argument position, not by time: b's promise is rejected when made, a's only
  // by `failFirst`, yet a's error is raised.
  it('raises the first operation’s failure even when it comes last', async () => {
    let failFirst!: (error: Error) => void;
    const first = new Promise<string[]>((_, reject) => (failFirst = reject));
    const both = listsUnlessAllFail('discover lists', () => first, operation('fails', 'b'));
    await Promise.resolve();
    failFirst(new Error('a late'));
    await expect(both).rejects.toThrow(new Error('a late'));
  });

  it('starts every operation before any has answered', async () => {
    const started: string[] = [];
    const never = (name: string) => () => {
      started.push(name);
      return new Promise<string[]>(() => {});
    };
    void listsUnlessAllFail('search', never('a'), never('b'), never('c'));
    // Each operation is queued as a microtask, so `started` would still be empty without this
    // turn.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
