// Installed in the benchmark's pages before their own scripts: long tasks, gaps between frames,
// the moment the first cluster symbol appears and the last moment a symbol was added to the main
// map's objects pane, plus the timed steps that bench/map.ts calls.
(function () {
  const probe = { longTasks: [], gaps: [], clusters: undefined, lastSymbol: undefined };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (t) => {
    probe.gaps.push([last, t - last]);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const inObjectsPane = (node) => node.nodeType === 1 && node.parentElement?.classList.contains('leaflet-ardelisObjekte-pane');
  new MutationObserver((records) => {
    if (probe.clusters === undefined && document.querySelector('.ardelis-cluster')) probe.clusters = performance.now();
    if (records.some((r) => [...r.addedNodes].some(inObjectsPane))) probe.lastSymbol = performance.now();
  }).observe(document, { childList: true, subtree: true });

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /** The longest main-thread block between two page times: long tasks, else the widest frame gap. */
  probe.longestBlock = (from, to) => {
    const overlaps = ([start, d]) => start + d >= from && start <= to;
    const tasks = probe.longTasks.filter(overlaps).map(([, d]) => d);
    const gaps = probe.gaps.filter(overlaps).map(([, d]) => d);
    return Math.max(0, ...tasks, ...gaps);
  };

  /** The end of the answer of the objects request. */
  probe.answered = () => performance.getEntriesByType('resource').find((r) => r.name.includes('/api/rest/GetAll')).responseEnd;

  /** Taps an element and waits for the next frame; milliseconds. */
  probe.tapToFrame = async (selector) => {
    const el = document.querySelector(selector);
    const t0 = performance.now();
    el.click();
    await nextFrame();
    return performance.now() - t0;
  };

  /** Resolves once the frame being prepared has been drawn: a task queued from its animation frame. */
  probe.drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  /**
   * Taps an element and waits until `until` matches in a frame, then until that frame is drawn
   * (`first`), and on until `count` elements match `all` and that frame is drawn (`all`); milliseconds.
   */
  probe.tapUntil = async (selector, until, all = until, count = 1) => {
    const el = document.querySelector(selector);
    const t0 = performance.now();
    el.click();
    do await nextFrame();
    while (!document.querySelector(until));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const first = performance.now() - t0;
    for (let i = 0; i < 300 && document.querySelectorAll(all).length < count; i++) await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { first, all: performance.now() - t0 };
  };

  /** True once the canvas has a painted pixel. */
  const painted = (canvas) => {
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  };

  /** Taps an element and waits until `until` matches and the canvas `drawn` shows something; milliseconds. */
  probe.tapUntilPainted = async (selector, until, drawn) => {
    const el = document.querySelector(selector);
    const t0 = performance.now();
    el.click();
    while (!document.querySelector(until) || !painted(document.querySelector(drawn))) await nextFrame();
    return performance.now() - t0;
  };
})();
