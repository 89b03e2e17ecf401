// Injected by the web benchmark into each page before the page's own scripts. It records, on the
// page's clock (milliseconds since the navigation started): when the target text is shown, the
// long tasks, the taps and the dialogs they open, and when asked, the components React renders.
// The target comes first: window.__benchTarget = { selector, pattern, countRenders }.
(() => {
  const target = window.__benchTarget;
  const state = {
    shownAt: null,
    longTasks: [],
    tapAt: null,
    dialogAt: null,
    renders: 0,
    rendersByArea: {},
  };
  window.__bench = state;

  const pattern = new RegExp(target.pattern);
  const shown = () => {
    const element = document.querySelector(target.selector);
    return element !== null && pattern.test(element.textContent ?? '');
  };
  const observer = new MutationObserver(() => {
    if (state.shownAt === null && shown()) state.shownAt = performance.now();
    if (state.tapAt !== null && state.dialogAt === null && document.querySelector(target.dialog ?? '#none')) {
      state.dialogAt = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('pointerdown', () => (state.tapAt = performance.now()), true);
  state.resetTap = () => {
    state.tapAt = null;
    state.dialogAt = null;
  };

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }

  if (!target.countRenders) return;
  // React announces every commit to the developer tools' hook; a component rendered in a commit
  // when it is new, or its fiber was worked on (flag 1) in a part of the tree that changed.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const areaOf = (fiber) => {
    for (let node = fiber; node; node = node.return) {
      const id = node.memoizedProps && node.memoizedProps.testID;
      if (typeof id === 'string' && target.areas.includes(id)) return id;
    }
    return 'other';
  };
  const count = (fiber) => {
    state.renders += 1;
    const area = areaOf(fiber);
    state.rendersByArea[area] = (state.rendersByArea[area] ?? 0) + 1;
  };
  const mounted = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      if (COMPONENT_TAGS.has(node.tag)) count(node);
      if (node.child) mounted(node.child);
    }
  };
  const walk = (next) => {
    for (let node = next.child; node; node = node.sibling) {
      const previous = node.alternate;
      if (previous === null) {
        if (COMPONENT_TAGS.has(node.tag)) count(node);
        if (node.child) mounted(node.child);
        continue;
      }
      if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) count(node);
      if (node.child !== previous.child) walk(node);
    }
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const current = root.current;
      if (current.alternate === null || current.child !== current.alternate.child) walk(current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
