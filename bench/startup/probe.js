// Installed in the page before its own scripts: the first frames in which the start page and the
// first start-up message are present, and the scripts whose requests began before each.
(function () {
  const marks = {};
  const frame = (t) => {
    if (marks.startPage === undefined && document.querySelector('.start-page .start-actions')) marks.startPage = t;
    if (marks.firstMessage === undefined && document.querySelector('ion-alert .alert-title')) marks.firstMessage = t;
    if (marks.startPage === undefined || marks.firstMessage === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const before = (t) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < t);
    return {
      bytes: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
      files: scripts.map((r) => ({ name: new URL(r.name).pathname.split('/').pop(), bytes: r.encodedBodySize })),
    };
  };

  window.__firstScreen = {
    done: () => marks.startPage !== undefined && marks.firstMessage !== undefined,
    scripts: () => ({ startPage: before(marks.startPage), firstMessage: before(marks.firstMessage) }),
  };
})();
