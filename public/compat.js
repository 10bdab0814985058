/*
 * Runs before the app's modules in every browser, so it is plain ES5 and no
 * module. Below the oldest browsers the app supports (Safari and iOS 15.0,
 * Chrome and Edge 93, Firefox 91) it shows a page saying that the browser is
 * too old, in place of the app. Above them it stands by: a script error while
 * the app has shown nothing yet (a built-in or a syntax the engine lacks)
 * brings up the same page, so a child never faces a blank screen.
 */
(function () {
  'use strict';

  var texts = {
    en: {
      title: 'This browser is too old for Letter Trail',
      body: 'Please update it to Safari 15 or newer (on an iPhone or iPad: iOS 15), Chrome 93 or Firefox 91, or open Letter Trail in another browser.',
    },
    he: {
      title: 'הדפדפן הזה ישן מדי בשביל Letter Trail',
      body: 'אפשר לעדכן אותו ל־Safari 15 ומעלה (באייפון או באייפד: iOS 15), ל־Chrome 93 או ל־Firefox 91, או לפתוח את Letter Trail בדפדפן אחר.',
    },
    de: {
      title: 'Dieser Browser ist zu alt für Letter Trail',
      body: 'Bitte aktualisiere ihn auf Safari 15 oder neuer (auf iPhone oder iPad: iOS 15), Chrome 93 oder Firefox 91, oder öffne Letter Trail in einem anderen Browser.',
    },
    es: {
      title: 'Este navegador es demasiado antiguo para Letter Trail',
      body: 'Actualízalo a Safari 15 o posterior (en un iPhone o iPad: iOS 15), Chrome 93 o Firefox 91, o abre Letter Trail en otro navegador.',
    },
  };

  /** What the app needs of the engine and the bundle cannot bring: null when all is there. */
  function missing() {
    try {
      if (!('noModule' in document.createElement('script'))) return 'module scripts';
      if (typeof Promise !== 'function' || typeof fetch !== 'function') return 'Promise and fetch';
      if (typeof PointerEvent !== 'function') return 'PointerEvent';
      if (typeof ResizeObserver !== 'function') return 'ResizeObserver';
      if (typeof globalThis !== 'object') return 'globalThis';
      // An ES2022 engine (Safari 15, Chrome 93, Firefox 91): the bundle's syntax is lowered to it, no further.
      if (new Error('', { cause: 1 }).cause !== 1) return 'Error cause (ES2022)';
      return null;
    } catch (e) {
      return String(e);
    }
  }

  var shown = false;

  function show(reason) {
    if (shown) return;
    shown = true;
    document.documentElement.setAttribute('data-too-old', reason);
    if (window.console) console.log('Browser too old: ' + reason);
    var lang = String(navigator.language || 'en')
      .slice(0, 2)
      .toLowerCase();
    var t = texts[lang] || texts.en;
    var put = function () {
      var body = document.body;
      while (body.firstChild) body.removeChild(body.firstChild);
      var box = document.createElement('main');
      box.setAttribute('data-testid', 'too-old');
      box.setAttribute('dir', lang === 'he' ? 'rtl' : 'ltr');
      box.setAttribute('lang', texts[lang] ? lang : 'en');
      box.style.cssText =
        'max-width:32em;margin:15vh auto 0;padding:0 1.5em;text-align:center;' +
        'font:18px/1.5 -apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#333';
      var icon = document.createElement('img');
      icon.src = 'assets/images/icon-192.png';
      icon.alt = '';
      icon.width = 96;
      icon.height = 96;
      var h = document.createElement('h1');
      h.style.cssText = 'font-size:1.4em;color:#43988b;margin:0.8em 0 0.5em';
      h.appendChild(document.createTextNode(t.title));
      var p = document.createElement('p');
      p.appendChild(document.createTextNode(t.body));
      box.appendChild(icon);
      box.appendChild(h);
      box.appendChild(p);
      body.appendChild(box);
    };
    if (document.body) put();
    else document.addEventListener('DOMContentLoaded', put);
  }

  var lack = missing();
  if (lack !== null) {
    show(lack);
    return;
  }

  window.addEventListener('error', function (e) {
    var root = document.getElementById('root');
    // Only while the app shows nothing: once it runs, its own failures are its to handle.
    if (!root || root.firstChild || !e || !e.message) return;
    show('the app did not start: ' + e.message);
  });
})();
