// Taps on the home screen that index.html draws before the app's code has run. Loaded in the head,
// before that screen is parsed, so that no tap on it can come before this listener; they are kept
// until the booted home screen makes them again on its own controls (app/first-paint.ts).
(function () {
  var taps = [];
  var keep = function (event) {
    var control = event.target instanceof Element ? event.target.closest('#first-paint [data-tap]') : null;
    if (control) taps.push(control.getAttribute('data-tap'));
  };
  document.addEventListener('click', keep, true);
  window.pelmoraFirstPaint = {
    taps: taps,
    end: function () {
      document.removeEventListener('click', keep, true);
    },
  };
})();
