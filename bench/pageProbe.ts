// What the benchmarks watch inside the page, installed before the client's own code runs. It is plain
// JavaScript in a string so the page receives it exactly as written (no compiler helpers).
//
// window.__tolmiBench records, on the page's own clock (performance.now()):
// - requests: the start of the full load (its first settings request) and the answers of sale posts and
//   print jobs;
// - storage: when each write of the offline snapshot and of the pending queue has committed in IndexedDB;
// - screen: when the first product tile or row appeared, a cart line appeared or changed after Enter in the
//   search field, or the product list changed after a category tap; each time taken at the next frame;
// - the main thread's long tasks (over 50 ms).
export const pageProbeScript = String.raw`
(() => {
  if (window.__tolmiBench) return;
  const bench = {
    loadStartedAt: null,
    catalogShownAt: null,
    snapshotWrites: [],
    pendingWrites: [],
    salePosts: [],
    printJobs: [],
    longTasks: [],
    bearer: null,
    scans: [],
    taps: [],
    watch: null,
    burst: null,
  };
  window.__tolmiBench = bench;

  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init && init.method) || (typeof input === 'object' && 'method' in input ? input.method : 'GET');
    const headers = init && init.headers;
    let auth = null;
    if (headers instanceof Headers) auth = headers.get('Authorization');
    else if (headers && typeof headers === 'object') auth = headers.Authorization || headers.authorization || null;
    if (auth && auth.startsWith('Bearer ')) bench.bearer = auth;
    const startedAt = performance.now();
    if (/\/api\/v1\/settings(\?|$)/.test(url) && bench.loadStartedAt === null) bench.loadStartedAt = startedAt;
    const body = init && typeof init.body === 'string' ? init.body : '';
    const response = await originalFetch(input, init);
    const answeredAt = performance.now();
    if (method === 'POST' && /\/api\/v1\/sales(\?|$)/.test(url)) bench.salePosts.push({ startedAt, answeredAt, status: response.status });
    if (method === 'POST' && /\/invoke$/.test(url) && body.includes('"printText"')) bench.printJobs.push({ startedAt, answeredAt, status: response.status });
    return response;
  };

  const originalPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = originalPut.call(this, value, key);
    if (typeof key === 'string') {
      const list = key.endsWith('_snapshot') ? bench.snapshotWrites : key.endsWith('_pending') ? bench.pendingWrites : null;
      if (list) {
        const startedAt = performance.now();
        const length = typeof value === 'string' ? value.length : 0;
        this.transaction.addEventListener('complete', () => list.push({ startedAt, committedAt: performance.now(), length }));
      }
    }
    return request;
  };

  const cartSignature = () => {
    const lines = document.querySelectorAll('[data-testid="cart-line"]');
    let text = String(lines.length);
    for (const line of lines) {
      const field = line.querySelector('input');
      text += '|' + (field ? field.value : '');
    }
    return text;
  };
  const listRoot = () => document.querySelector('[data-testid="product-grid"], [data-testid="product-table"]');

  const onMutation = () => {
    if (bench.catalogShownAt === null && document.querySelector('[data-testid="product-tile"], [data-testid="product-row"]')) {
      bench.catalogShownAt = -1;
      nextFrame().then((at) => { bench.catalogShownAt = at; });
    }
    const burst = bench.burst;
    if (burst) {
      const count = document.querySelectorAll('[data-testid="cart-line"]').length;
      while (burst.lineCounts < count) {
        burst.lineCounts++;
        const index = burst.lines.length;
        burst.lines.push(-1);
        nextFrame().then((at) => { burst.lines[index] = at; });
      }
    }
    const watch = bench.watch;
    if (watch && !watch.seen && watch.changed()) {
      watch.seen = true;
      nextFrame().then((at) => {
        watch.record.shownAt = at;
        bench.watch = null;
      });
    }
  };
  const startObserving = () => {
    new MutationObserver(onMutation).observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
  };
  if (document.documentElement) startObserving();
  else document.addEventListener('DOMContentLoaded', startObserving);

  // A burst of scans: the first key of each scan, the text each Enter found, and when each new line showed.
  bench.startBurst = () => {
    bench.burst = { firstKeys: [], entered: [], lines: [], lineCounts: document.querySelectorAll('[data-testid="cart-line"]').length, waitingFirstKey: true };
  };
  document.addEventListener('keydown', (event) => {
    const target = event.target;
    const burst = bench.burst;
    if (burst && target && target.getAttribute && target.getAttribute('data-testid') === 'search-input') {
      if (event.key === 'Enter') {
        burst.entered.push(target.value);
        burst.waitingFirstKey = true;
      } else if (burst.waitingFirstKey) {
        burst.firstKeys.push(event.timeStamp);
        burst.waitingFirstKey = false;
      }
    }
    if (event.key !== 'Enter' || !target || target.getAttribute('data-testid') !== 'search-input') return;
    const before = cartSignature();
    const record = { code: target.value, enteredAt: event.timeStamp, shownAt: null };
    bench.scans.push(record);
    bench.watch = { record, seen: false, changed: () => cartSignature() !== before };
  }, true);

  document.addEventListener('click', (event) => {
    const strip = document.querySelector('[data-testid="category-strip"]');
    if (!strip || !(event.target instanceof Node) || !strip.contains(event.target)) return;
    const root = listRoot();
    const before = root ? root.innerHTML : '';
    const record = { label: event.target.textContent, tappedAt: event.timeStamp, shownAt: null };
    bench.taps.push(record);
    bench.watch = { record, seen: false, changed: () => { const now = listRoot(); return (now ? now.innerHTML : '') !== before; } };
  }, true);

  // The floor of the full load: the same product pages fetched and parsed, no UI, as fast as this page can:
  // the first page tells how many there are, then all the others are asked for at once (the browser spreads
  // them over its connections to the backend).
  bench.fetchProductPagesBare = async (apiBase, warehouseId, perPage) => {
    const startedAt = performance.now();
    const readPage = async (page) => {
      const query = new URLSearchParams({ page: String(page), per_page: String(perPage), sort: 'name', direction: 'asc', warehouse_id: String(warehouseId) });
      const response = await originalFetch(apiBase + 'products?' + query, { headers: { Accept: 'application/json', Authorization: bench.bearer } });
      return response.json();
    };
    const first = await readPage(1);
    const firstData = Array.isArray(first.data) ? first.data : [];
    let count = firstData.length;
    const lastPage = first.meta && Number.isInteger(first.meta.last_page) ? first.meta.last_page : 1;
    if (firstData.length === perPage && lastPage > 1) {
      const rest = await Promise.all(Array.from({ length: lastPage - 1 }, (_, i) => readPage(i + 2)));
      for (const json of rest) count += Array.isArray(json.data) ? json.data.length : 0;
    }
    return { count, ms: performance.now() - startedAt };
  };
})();
`;
