// The live page's own script: draws her trail, keeps the texts current and follows the share
// through server-sent events, polling every 10 s where they do not get through. Plain ES2017
// for the phone browsers of the last years; Leaflet (L) is loaded before it.
(function () {
  'use strict';
  var STALE_MS = 2 * 60000;
  var POLL_MS = 10000;
  var base = location.pathname.replace(/\/+$/, '');
  var LANGUAGE_KEY = 'live.language';
  var language = document.documentElement.lang;
  /**
   * The language chosen on an earlier visit, or kept now; without storage (a private window)
   * the choice lasts as long as the address that names it.
   */
  function keptLanguage(chosen) {
    try {
      if (chosen) localStorage.setItem(LANGUAGE_KEY, chosen);
      return localStorage.getItem(LANGUAGE_KEY);
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
    } catch (error) {
      return null;
    }
  }
  // The choice wins over the browser's language, unless this address names one.
  var kept = keptLanguage(null);
  if (!/[?&]lang=/.test(location.search) && kept && kept !== language && /^(en|hi)$/.test(kept)) {
    location.replace(base + '?lang=' + kept);
    return;
  }
  var state = JSON.parse(document.getElementById('live-state').textContent);
  var texts = JSON.parse(document.getElementById('live-texts').textContent);
  // The server's clock minus ours: ages count from the server's time.
  var skew = state.now - Date.now();
  var map = null;
  var layers = null;
  var followed = true;
  var pollTimer = null;
  var source = null;

  function $(id) {
    return document.getElementById(id);
  }
  /** A text of the page's language with its {placeholders} filled in. */
  function say(key, values) {
    return texts[key].replace(/\{(\w+)\}/g, function (whole, name) {
      return values && name in values ? String(values[name]) : whole;
    });
  }
  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }
  function clock(t) {
    var d = new Date(t);
    return two(d.getHours()) + ':' + two(d.getMinutes());
  }
  function serverNow() {
    return Date.now() + skew;
  }
  function ago(ms) {
    var s = Math.max(0, Math.round(ms / 1000));
    return s < 60 ? say('seconds', { n: s }) : say('minutes', { n: Math.floor(s / 60) });
  }

  function statusLine() {
    if (state.endedAt !== null) {
      return [
        say(state.endReason === 'stopped' ? 'stopped' : 'safe', { time: clock(state.endedAt) }),
        'safe',
      ];
    }
    var latest = state.trail[state.trail.length - 1];
    if (!latest) return [say('waiting'), ''];
    var age = serverNow() - latest[0];
    if (age >= STALE_MS) {
      return [say('stale', { time: clock(latest[0]) }), 'stale'];
    }
    return [say('updated', { age: ago(age) }), ''];
  }

  function drawMap() {
    var trail = state.trail;
    var box = $('map');
    if (trail.length === 0) {
      box.hidden = state.endedAt !== null;
      if (layers) layers.clearLayers();
      return;
    }
    box.hidden = false;
    var latest = trail[trail.length - 1];
    var here = [latest[1], latest[2]];
    box.setAttribute('data-position', here.join(','));
    if (!map) {
      map = L.map(box, { zoomControl: true }).setView(here, 16);
      L.tileLayer($('map').getAttribute('data-tiles'), {
        maxZoom: 19,
        // The tile servers refuse requests naming no page; they hear the origin, never the link.
        referrerPolicy: 'origin',
        attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
      }).addTo(map);
      layers = L.layerGroup().addTo(map);
      map.on('dragstart', function () {
        followed = false;
      });
    }
    layers.clearLayers();
    if (trail.length > 1) {
      L.polyline(
        trail.map(function (p) {
          return [p[1], p[2]];
        }),
        { color: '#8c1d40', weight: 4, opacity: 0.7 },
      ).addTo(layers);
    }
    if (latest[3]) {
      L.circle(here, { radius: latest[3], color: '#8c1d40', weight: 1, fillOpacity: 0.12 }).addTo(
        layers,
      );
    }
    L.circleMarker(here, {
      radius: 9,
      color: '#fff',
      weight: 3,
      fillColor: '#b3261e',
      fillOpacity: 1,
    }).addTo(layers);
    if (followed) map.panTo(here);
  }

  function render() {
    var line = statusLine();
    var status = $('status');
    status.textContent = line[0];
    status.className = 'status ' + line[1];
    $('kind').textContent = say('startedAt', {
      kind: $('kind').getAttribute('data-label'),
      time: clock(state.startedAt),
    });
    var battery = $('battery');
    battery.hidden = state.battery === null || state.endedAt !== null;
    if (state.battery !== null)
      battery.textContent = say('battery', { percent: Math.round(state.battery * 100) });
    var button = $('on-the-way');
    if (state.onTheWayAt !== null) {
      button.disabled = true;
      button.textContent = say('onTheWaySince', { time: clock(state.onTheWayAt) });
    }
  }

  function apply(next) {
    skew = next.now - Date.now();
    state = next;
    render();
    drawMap();
  }

  function request(method, path) {
    return fetch(base + path, {
      method: method,
      cache: 'no-store',
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    }).then(function (answer) {
      // Expired or gone: the page itself says so.
      if (answer.status === 410 || answer.status === 404) location.reload();
      if (!answer.ok) throw new Error(String(answer.status));
      return answer.json();
    });
  }

  function poll() {
    request('GET', '/state').then(apply, function () {});
  }
  function startPolling() {
    if (pollTimer === null) pollTimer = setInterval(poll, POLL_MS);
  }
  function stopPolling() {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  }

  function follow() {
    if (!window.EventSource) {
      startPolling();
      return;
    }
    source = new EventSource(base + '/events');
    source.onmessage = function (event) {
      stopPolling();
      apply(JSON.parse(event.data));
    };
    source.addEventListener('expired', function () {
      source.close();
      location.reload();
    });
    // The browser reconnects by itself; meanwhile the page polls.
    source.onerror = startPolling;
  }

  $('on-the-way').addEventListener('click', function () {
    var button = $('on-the-way');
    button.disabled = true;
    request('POST', '/on-the-way').then(apply, function () {
      button.disabled = false;
      $('way-note').textContent = say('notThrough');
      $('way-note').hidden = false;
    });
  });

  // The switch's links redraw the page in their language; the choice is kept for next time.
  var options = document.querySelectorAll('.languages a');
  for (var i = 0; i < options.length; i++) {
    options[i].addEventListener('click', function (event) {
      keptLanguage(event.currentTarget.getAttribute('data-lang'));
    });
  }

  render();
  drawMap();
  setInterval(render, 1000);
  request('POST', '/opened').then(apply, function () {});
  follow();
})();
