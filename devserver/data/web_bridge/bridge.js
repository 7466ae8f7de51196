// The app's bridge script for its web pages in a browser frame: what the Android web view
// provides natively. It gives the page one object per script channel, reports loads to the app
// and runs what the app asks of the page, and talks only to the app that frames it.
(function () {
  var config = __BRIDGE_CONFIG__;
  var parentOrigin = location.ancestorOrigins && location.ancestorOrigins[0];
  var appOrigin =
    /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/.test(parentOrigin || '') ||
    parentOrigin === 'capacitor://localhost';
  // The app frames its pages directly: a page of this server framing another is not the app.
  if (window.parent === window || !appOrigin || config.ownOrigins.indexOf(parentOrigin) >= 0) return;
  var tag = 'oskaBridge';
  function post(data) {
    data[tag] = data.kind;
    delete data.kind;
    window.parent.postMessage(data, parentOrigin);
  }
  config.channels.forEach(function (name) {
    if (window[name] && typeof window[name].postMessage === 'function') return;
    window[name] = {
      postMessage: function (message) {
        post({ kind: 'call', channel: name, message: String(message === undefined ? '' : message) });
      },
    };
  });
  // A document the page's own back or forward brought: the app's history moves with it.
  var navigation = performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
  post({ kind: 'started', href: location.href, traversal: !!navigation && navigation.type === 'back_forward' });
  document.addEventListener('DOMContentLoaded', function () {
    post({ kind: 'progress', value: 60 });
  });
  // Scripts the app handed over for the load, run at it without waiting for the app's answer.
  var atLoad = [];
  window.addEventListener('load', function () {
    post({ kind: 'finished', href: location.href, title: document.title });
    atLoad.splice(0).forEach(run);
  });
  // How the address changed: the app keeps the page's own steps in its history, for back.
  function changed(how) {
    post({ kind: 'urlChange', href: location.href, how: how });
  }
  [['pushState', 'push'], ['replaceState', 'replace']].forEach(function (method) {
    var original = history[method[0]];
    history[method[0]] = function () {
      var answer = original.apply(this, arguments);
      changed(method[1]);
      return answer;
    };
  });
  window.addEventListener('popstate', function () {
    changed('pop');
  });
  window.addEventListener('hashchange', function () {
    changed('pop');
  });
  // Taps on links go to the app first, as a web view's navigation requests do.
  document.addEventListener(
    'click',
    function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link || event.defaultPrevented || link.target === '_blank' || link.hasAttribute('download')) return;
      event.preventDefault();
      post({ kind: 'navigate', href: link.href, gesture: true });
    },
    true,
  );
  // A page without script channels calls the app by navigating to its bridge address. A web view
  // sees that navigation; a frame's script sees it through the Navigation API only.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      if (!event.cancelable || event.hashChange || event.navigationType !== 'push') return;
      var to = new URL(event.destination.url);
      if (to.origin !== location.origin || to.pathname.indexOf('/__lumo_native_bridge__/') !== 0) return;
      event.preventDefault();
      post({ kind: 'navigate', href: to.href, gesture: false });
    });
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data;
    // Back on a step the page pushed: the page's own history takes it.
    if (data && data[tag] === 'back') return history.back();
    if (!data || data[tag] !== 'eval' || typeof data.script !== 'string') return;
    if (data.atLoad === true && document.readyState !== 'complete') atLoad.push(data);
    else run(data);
  });
  function run(data) {
    var value;
    try {
      value = (0, eval)(data.script);
    } catch (error) {
      value = undefined;
    }
    if (typeof data.id !== 'number') return;
    try {
      value = JSON.parse(JSON.stringify(value === undefined ? null : value));
    } catch (error) {
      value = null;
    }
    post({ kind: 'result', id: data.id, value: value });
  }
})();
