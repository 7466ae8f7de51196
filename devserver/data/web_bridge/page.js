// What the app's web pages share: calling a channel and keeping the app's replies. The messages
// are traced for the tests alone (page.traced); the page shows its user nothing of them.
(function () {
  var replies = [];
  var listeners = [];
  var traced = [];
  function trace(line) {
    traced.push(line);
  }
  window.addEventListener('message', function (event) {
    // The app's replies are posted by the page to itself.
    if (event.source !== window || event.origin !== location.origin) return;
    var data = event.data;
    if (!data || typeof data.type !== 'string') return;
    replies.push(data);
    trace('← ' + JSON.stringify(data, function (key, value) {
      return key === 'token' ? '…' : value;
    }));
    listeners.forEach(function (l) {
      if (l.type === data.type) l.fn(data);
    });
  });
  window.page = {
    replies: replies,
    traced: traced,
    has: function (channel) {
      return !!(window[channel] && typeof window[channel].postMessage === 'function');
    },
    call: function (channel, payload) {
      var text = typeof payload === 'string' ? payload : payload === undefined ? '' : JSON.stringify(payload);
      trace('→ ' + channel + ' ' + text);
      if (!window.page.has(channel)) return false;
      window[channel].postMessage(text);
      return true;
    },
    on: function (type, fn) {
      listeners.push({ type: type, fn: fn });
    },
    trace: trace,
    /** The headers the app handed over after the load, or null. */
    appInit: function () {
      try {
        return window.Tolvane && JSON.parse(window.Tolvane.appInitCallback());
      } catch (error) {
        return null;
      }
    },
  };
  document.addEventListener('click', function (event) {
    var button = event.target && event.target.closest ? event.target.closest('button[data-channel]') : null;
    if (!button) return;
    window.page.call(button.dataset.channel, button.dataset.payload || '');
  });
})();
