// Development native side for the demo page served by `npm start` (and the default fake of
// the browser tests). It is never part of the app bundle. The pin check can only be honest
// about a server it can see without TLS, so it confirms loopback base addresses and refuses
// every other one; there is no updater.
(function installDevelopmentNativeSide() {
  function isLoopback(address) {
    let host;
    try {
      host = new URL(address).hostname.toLowerCase();
    } catch {
      return false;
    }
    if (host === 'localhost' || host === '[::1]' || host === '::1') return true;
    const parts = host.split('.');
    if (parts.length !== 4 || parts[0] !== '127') return false;
    return parts.every(function (p) {
      return /^[0-9]{1,3}$/.test(p) && Number(p) <= 255;
    });
  }
  const channels = (globalThis.nativeChannels = globalThis.nativeChannels || {});
  channels['com.mirvanto.app/cert_pinning'] = {
    invokeMethod: function (method, argument) {
      if (method !== 'verifyIntermediatePin')
        return Promise.reject(new Error('not implemented: ' + method));
      const url = argument && typeof argument.url === 'string' ? argument.url : '';
      return Promise.resolve(isLoopback(url));
    },
  };
})();
