/**
 * Part of the page's start script: the page's Geolocation calls served by the app, which asks for
 * Android's location permission (precise or approximate, as the person picks) where the web view
 * would ask for precise location alone. `getCurrentPosition`, `watchPosition` and `clearWatch` keep
 * Chrome's signatures; the options go to the app clamped as Chrome reads them; callbacks run in a
 * task of their own, positions as plain objects and errors as GeolocationPositionErrors. In a
 * function of its own, so that no other part's names can replace the ones its callbacks use later.
 */
export const pageLocationPart = `(function () {
  var Geo = w.Geolocation, PosErr = w.GeolocationPositionError || w.PositionError, later = w.setTimeout;
  var create = Object.create, round = Math.round, TypeErr = w.TypeError;
  var errorProto = PosErr ? PosErr.prototype : {PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3};
  var fail = function (method, what) {
    return new TypeErr("Failed to execute '" + method + "' on 'Geolocation': " + what);
  };
  // WebIDL's [Clamp] unsigned long: NaN is 0, the rest rounded into 0 to 2^32 - 1.
  var clamp = function (value, fallback) {
    if (value === undefined) return fallback;
    value = +value;
    if (value !== value || value <= 0) return 0;
    return value >= 4294967295 ? 4294967295 : round(value);
  };
  var positionOf = function (v) {
    return {coords: {latitude: v.latitude, longitude: v.longitude, accuracy: v.accuracy, altitude: v.altitude,
      altitudeAccuracy: v.altitudeAccuracy, heading: v.heading, speed: v.speed}, timestamp: v.timestamp};
  };
  var errorOf = function (v) {
    var error = create(errorProto);
    define(error, 'code', {__proto__: null, value: v.code, configurable: true});
    define(error, 'message', {__proto__: null, value: v.message, configurable: true});
    return error;
  };
  // As in Chrome, in a task of its own: a callback that throws is reported as the page's error.
  var deliver = function (callback, value, wanted) {
    if (callback) apply(later, w, [function () { if (wanted()) apply(callback, undefined, [value]); }, 0]);
  };
  var always = function () { return true; };
  var unavailable = {code: 2, message: 'Position update is unavailable'};
  // Sends the request and returns its id; throws Chrome's TypeError for what Chrome refuses.
  var ask = function (method, watch, success, error, options, reply) {
    if (typeof success !== 'function') throw fail(method, 'The callback provided as parameter 1 is not a function.');
    if (error !== undefined && error !== null && typeof error !== 'function')
      throw fail(method, 'The callback provided as parameter 2 is not a function.');
    if (options !== undefined && options !== null && typeof options !== 'object' && typeof options !== 'function')
      throw fail(method, "The provided value is not of type 'PositionOptions'.");
    var o = options === undefined || options === null ? {__proto__: null} : options;
    var fields = ',"watch":' + watch + ',"high":' + !!o.enableHighAccuracy + ',"timeout":' + clamp(o.timeout, 4294967295) +
      ',"maximumAge":' + clamp(o.maximumAge, 0);
    try { return request('position', fields, reply); } catch (e) { reply(false, unavailable); }
  };
  var getCurrentPosition = function getCurrentPosition(success) {
    var error = arguments[1];
    ask('getCurrentPosition', false, success, error, arguments[2], function (ok, value) {
      if (ok) deliver(success, positionOf(value), always);
      else deliver(error, errorOf(value), always);
    });
  };
  var watches = {__proto__: null}, watchCount = 0;
  var watchPosition = function watchPosition(success) {
    var error = arguments[1], n = ++watchCount;
    var key = ask('watchPosition', true, success, error, arguments[2], function (ok, value) {
      if (watches[n] !== key) return false;
      // A refusal ends the watch; anything else leaves it running.
      var last = !ok && value.code === 1;
      if (last) delete watches[n];
      var wanted = function () { return last || watches[n] === key; };
      if (ok) deliver(success, positionOf(value), wanted);
      else deliver(error, errorOf(value), wanted);
      return !last;
    });
    if (key !== undefined) watches[n] = key;
    return n;
  };
  var clearWatch = function clearWatch(id) {
    var n = +id, key = watches[n];
    if (key === undefined) return;
    delete watches[n];
    forget(key);
    try { send('clearWatch', ',"id":' + text(key)); } catch (e) {}
  };
  if (Geo) {
    define(Geo.prototype, 'getCurrentPosition', {__proto__: null, value: getCurrentPosition, writable: true, enumerable: true, configurable: true});
    define(Geo.prototype, 'watchPosition', {__proto__: null, value: watchPosition, writable: true, enumerable: true, configurable: true});
    define(Geo.prototype, 'clearWatch', {__proto__: null, value: clearWatch, writable: true, enumerable: true, configurable: true});
  }
  })();`;
