/*
 * Checks that the back stack closes surfaces from the top down, copes with surfaces that leave on
 * their own or refuse to leave, and tells listeners of changes. The surfaces helper pushes named
 * entries whose close callback records the name and then removes the entry.
 */
import { BackStack } from '../back-stack';

/** A stack of named surfaces that remove themselves when asked to close, unless they refuse. */
function surfaces(names: string[], refusing: string[] = []) {
  const stack = new BackStack();
  const closed: string[] = [];
  const entries = new Map<string, ReturnType<BackStack['push']>>();
  for (const name of names) {
    const entry = stack.push(() => {
      closed.push(name);
      // The entry is looked up when the callback runs, after the loop has stored it in the map.
      if (!refusing.includes(name)) entries.get(name)?.remove();
    });
    entries.set(name, entry);
  }
  return { stack, closed, entries };
}

describe('BackStack', () => {
  it.each<[string, string[], string[], number, string[]]>([
    [
      'closes the topmost surface first, one per back action',
      ['sheet', 'dialog'],
      [],
      3,
      ['dialog', 'sheet'],
    ],
    ['reports nothing to close on an empty stack', [], [], 1, []],
    [
      'keeps a surface that refuses to close on top',
      ['sheet', 'deleting'],
      ['deleting'],
      2,
      ['deleting', 'deleting'],
    ],
  ])('%s', (_name, names, refusing, presses, expected) => {
    const { stack, closed } = surfaces(names, refusing);
    const answers = Array.from({ length: presses }, () => stack.closeTop());
    expect(closed).toEqual(expected);
    // A refused close still counts as handled: two presses on "deleting" give two truthy answers.
    // The third press on two surfaces finds nothing and gives a falsy one.
    expect(answers.filter(Boolean)).toHaveLength(expected.length);
  });

  it('lets a surface below the top close by itself without disturbing the order', () => {
    const { stack, closed, entries } = surfaces(['page', 'sheet', 'dialog']);
    entries.get('sheet')?.remove();
    // Removing an entry twice must not take a second surface away, so the depth stays 2.
    entries.get('sheet')?.remove();
    expect(stack.depth).toBe(2);
    stack.closeTop();
    stack.closeTop();
    expect(closed).toEqual(['dialog', 'page']);
    expect(stack.topId).toBeNull();
  });

  it('tells its listeners of every push and removal', () => {
    const stack = new BackStack();
    const depths: number[] = [];
    // Reading the depth inside the listener shows that the change is made before the listeners are
    // told.
    stack.addListener(() => depths.push(stack.depth));
    const first = stack.push(() => undefined);
    const second = stack.push(() => undefined);
    expect(stack.topId).toBe(second.id);
    second.remove();
    expect(stack.topId).toBe(first.id);
    first.remove();
    expect(depths).toEqual([1, 2, 1, 0]);
  });
});
