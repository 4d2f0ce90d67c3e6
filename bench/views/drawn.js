// Installed before the app's scripts: for each element that newly matches one of the selectors in
// window.__drawnSelectors, the page time just after the first frame that shows it, in
// window.__drawn as [selector, time] in order.
(function () {
  const drawn = [];
  window.__drawn = drawn;
  const seen = new WeakSet();
  const afterPaint = (selector) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => drawn.push([selector, performance.now()]);
      channel.port2.postMessage(null);
    });
  const selectors = window.__drawnSelectors || [];
  new MutationObserver(() => {
    for (const selector of selectors) {
      const el = document.querySelector(`.screen:not(.screen--covered) ${selector}`);
      if (!el || seen.has(el)) continue;
      seen.add(el);
      afterPaint(selector);
    }
  }).observe(document, { childList: true, subtree: true });
})();
