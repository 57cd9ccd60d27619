// When a page first draws an element, and the scripts its start loaded to get there, as served
// (compressed): every script that had arrived when the element was first built, the start
// bundle and any chunk that it waited for. The start-up benchmark times the moment, and a
// browser test holds the scripts' bytes to their bound; both measure it this one way.

const DRAWN_MARK = 'first-drawn:';

// Runs in the page before the app: notes when the element looked for is first drawn, that is
// once the frame that holds it has been handed over for painting, and says so on the console
// with the page's own time and the scripts. Nothing is injected into the page after
// navigation: a polling helper (page.waitForFunction) would be evaluated in the middle of the
// start that is being timed, and a longer start would pay for it more often than a shorter.
function watchFirst({ selector, mark }) {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const builtAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const drawnAt = performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= builtAt)
          .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));
        console.debug(`${mark}${JSON.stringify({ drawnAt, scripts })}`);
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Opens `url` in `page` and waits until `selector` is first drawn: `ms` from the navigation's
 * start, `scripts` that had arrived by then with their bytes as received, and `startBytes`
 * their sum. The page must be fresh (its cache empty), or a cached script counts no bytes.
 */
export async function firstDrawn(page, url, selector) {
  await page.addInitScript(watchFirst, { selector, mark: DRAWN_MARK });
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(DRAWN_MARK),
    timeout: 60_000,
  });
  const [message] = await Promise.all([drawn, page.goto(url)]);
  const { drawnAt, scripts } = JSON.parse(message.text().slice(DRAWN_MARK.length));
  return {
    ms: drawnAt,
    scripts,
    startBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
  };
}
