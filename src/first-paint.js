// Taps on the home screen that index.html draws before the app's code has run. Loaded in the head,
// before that screen is parsed, so that no tap on it can come before this listener; they are kept
// until the booted app makes them again on its own controls (providers/speed/first-paint.ts).
// A control whose screen index.html also holds (a <template data-opens>) opens that drawing at once,
// with Ionic's push of the app's mode; taps on the drawing are kept too, and its back button takes
// it away again, as long as the app has not begun to put the real screen in its place.
(function () {
  var api = {
    // The controls tapped on the home drawing, in order.
    taps: [],
    // The screen drawing on show (its name, as the control that opened it), and the taps on it.
    opened: null,
    openedTaps: [],
    // Set by the app once it pushes the real screen: from then on a back tap is kept like any other.
    carrying: false,
    end: function () {
      document.removeEventListener('click', keep, true);
    },
  };

  // Ionic's own choice of mode: iOS on an iPhone, iPod or iPad (also one that calls itself a Mac).
  var ua = navigator.userAgent;
  var ios = /iPhone|iPod|iPad/i.test(ua) || (/Macintosh/i.test(ua) && matchMedia('(any-pointer:coarse)').matches);

  function open(name) {
    var template = document.querySelector('#first-paint template[data-opens="' + name + '"]');
    if (!template) return;
    var screen = template.content.firstElementChild.cloneNode(true);
    screen.classList.add(ios ? 'ios' : 'md');
    // As during Ionic's push, nothing on the entering screen takes a tap until it has come to rest.
    screen.addEventListener('animationend', function () {
      screen.classList.add('shown');
    });
    template.parentNode.appendChild(screen);
    api.opened = name;
  }

  function close() {
    var screen = document.querySelector('#first-paint .screen:not(.leaving)');
    if (!screen) return;
    screen.classList.add('leaving');
    screen.addEventListener('animationend', function () {
      screen.remove();
    });
    api.taps.length = 0;
    api.openedTaps.length = 0;
    api.opened = null;
  }

  function keep(event) {
    var control = event.target instanceof Element ? event.target.closest('#first-paint [data-tap]') : null;
    if (!control) return;
    var name = control.getAttribute('data-tap');
    if (control.closest('#first-paint .screen')) {
      if (!control.closest('.screen.shown:not(.leaving)')) return;
      if (name === 'back' && !api.carrying) close();
      else api.openedTaps.push(name);
      return;
    }
    api.taps.push(name);
    if (api.taps.length === 1 && !api.carrying) open(name);
  }

  // The first screen's files, named by the build at the end of the page, are asked for once the
  // first frame is out: asked for in the head, they held that frame up.
  function askForFiles() {
    var later = document.getElementById('first-screen-files');
    if (later) {
      document.head.appendChild(later.content);
      later.remove();
    }
    else if (document.readyState === 'loading') requestAnimationFrame(function () { setTimeout(askForFiles, 0); });
  }
  requestAnimationFrame(function () { setTimeout(askForFiles, 0); });

  document.addEventListener('click', keep, true);
  window.pelmoraFirstPaint = api;
})();
