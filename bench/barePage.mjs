// A page of the benchmarks' browser that Playwright does not drive. Playwright keeps the
// debugging channel's network domain on in every page it knows, and with it on the browser
// keeps its own copy of each response body and, for a text body, decodes that copy on the
// page's main thread when the body is complete: for a 1.7 MB reply some 25 ms of the page's
// time, spent after the last byte, that a pupil's phone never spends. A page opened in a
// browser context of its own, which Playwright does not know and so lets go of, and driven over
// a debugging session of our own that turns on only what it uses (page, script, input), runs as
// a page does without a debugger's network domain.
//
// The session is the old, non-flat kind, carried inside the browser session's messages,
// because Playwright's browser session offers no other way to address a page it does not own.

/**
 * Opens a bare page in a new browser context of `browser` (a Playwright Chromium browser),
 * emulating `device` (a Playwright device descriptor).
 */
export async function openBarePage(browser, device) {
  const root = await browser.newBrowserCDPSession();
  const { browserContextId } = await root.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await root.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false });

  let lastId = 0;
  const waiting = new Map();
  root.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const waiter = message.id === undefined ? undefined : waiting.get(message.id);
    if (!waiter) return;
    waiting.delete(message.id);
    if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
    else waiter.resolve(message.result);
  });
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject, method });
      root
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error) => {
          waiting.delete(id);
          reject(error);
        });
    });

  /** The value of `fn(arg)` in the page, awaited there when it is a promise. */
  const evaluate = async (fn, arg) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? 'failed'}`);
    }
    return result.value;
  };

  await send('Page.enable');
  await send('Runtime.enable');
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = device;
  await send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor,
    mobile: isMobile,
  });
  await send('Emulation.setUserAgentOverride', { userAgent });
  if (hasTouch) await send('Emulation.setTouchEmulationEnabled', { enabled: true });

  return {
    /** Sends a command of the debugging protocol to the page. */
    send,
    evaluate,
    /** Runs `source` (a script's text) in every document before its own scripts. */
    addInitScript: (source) => send('Page.addScriptToEvaluateOnNewDocument', { source }),
    /** Opens `url` and waits for its load event. */
    async goto(url) {
      const loaded = new Promise((resolve) => {
        const onEvent = (event) => {
          if (event.sessionId !== sessionId) return;
          if (JSON.parse(event.message).method !== 'Page.loadEventFired') return;
          root.off('Target.receivedMessageFromTarget', onEvent);
          resolve();
        };
        root.on('Target.receivedMessageFromTarget', onEvent);
      });
      const { errorText } = await send('Page.navigate', { url });
      if (errorText) throw new Error(`navigation to ${url}: ${errorText}`);
      await loaded;
    },
    /**
     * Waits, checking at every frame in the page, until `fn(arg)` is truthy there, and gives
     * that value; fails after `timeout` ms.
     */
    waitFor(fn, arg, timeout = 60_000) {
      return evaluate(
        `([arg, timeout]) => new Promise((resolve, reject) => {
          const until = performance.now() + timeout;
          const check = () => {
            const value = (${fn})(arg);
            if (value) resolve(value);
            else if (performance.now() > until) reject(new Error('timed out waiting'));
            else requestAnimationFrame(check);
          };
          check();
        })`,
        [arg, timeout],
      );
    },
    /** A mouse click at the middle of the element that `find()` gives in the page. */
    async click(find) {
      const box = await evaluate(`() => {
        const el = (${find})();
        if (!el) return null;
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }`);
      if (box === null) throw new Error('nothing to click');
      for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
        await send('Input.dispatchMouseEvent', {
          type,
          x: box.x,
          y: box.y,
          button: type === 'mouseMoved' ? 'none' : 'left',
          clickCount: type === 'mouseMoved' ? 0 : 1,
        });
      }
    },
    async close() {
      await root.send('Target.closeTarget', { targetId }).catch(() => {});
      await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await root.detach().catch(() => {});
    },
  };
}

/**
 * The same operations over `page`, a page that Playwright drives (its debugging network domain
 * on), for measuring a span that way too; `close` ends it (by default, the page alone).
 */
export function drivenPage(page, close = () => page.close()) {
  return {
    addInitScript: (source) => page.addInitScript(source),
    goto: (url) => page.goto(url),
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    async waitFor(fn, arg) {
      const handle = await page.waitForFunction(fn, arg, { timeout: 60_000 });
      return handle.jsonValue();
    },
    async click(find) {
      const handle = await page.evaluateHandle(find);
      await handle.asElement().click();
    },
    close,
  };
}
