/*
 * Packed-bubble chart component, export menu, version 1.0.0. Adds a menu button to each chart
 * that saves the chart as an SVG or PNG picture. The menu opens from the keyboard and closes
 * with Escape or a click elsewhere.
 */
(function () {
  'use strict';
  // Adds an export menu to charts by registering a decorator, which the core calls with each chart
  // once its SVG is in the container. Both menu entries serialise that SVG: one saves the text
  // directly, the other draws it on a canvas first, and both finish in the same download helper.
  // The core must be loaded before this code, and a chart drawn before the decorator is registered
  // gets no menu.
  var api = window.VemraBubbleChart;
  if (!api) throw new Error('The export menu needs the chart core');

  function save(blob, name) {
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The address is released a second later, so the download can start before it goes;
    // unreleased, it would keep the blob in memory.
    setTimeout(function () { URL.revokeObjectURL(link.href); }, 1000);
  }

  function svgText(chart) {
    // Works on a copy, so the chart on the page keeps its attributes.
    var copy = chart.svg.cloneNode(true);
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    return new XMLSerializer().serializeToString(copy);
  }

  function savePng(chart, name) {
    var image = new Image();
    image.onload = function () {
      var canvas = document.createElement('canvas');
      // Twice the chart's size for a sharper picture: 600 by 300 becomes 1200 by 600 pixels.
      canvas.width = chart.width * 2;
      canvas.height = chart.height * 2;
      var ctx = canvas.getContext('2d');
      if (!ctx) return;
      // The SVG has no background of its own, so without this fill the PNG would be transparent
      // between the bubbles.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(function (blob) { if (blob) save(blob, name + '.png'); }, 'image/png');
    };
    // Encoding matters because a raw "#" in a fill such as #2caffe would end the data address
    // there.
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgText(chart));
  }

  api.decorators.push(function (chart) {
    var name = (chart.options.exporting && chart.options.exporting.filename) || 'chart';
    var wrap = document.createElement('div');
    wrap.className = 'packed-bubble-export';
    wrap.style.position = 'absolute';
    wrap.style.top = '0';
    wrap.style.right = '0';
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-sm btn-light packed-bubble-export-button';
    button.setAttribute('aria-haspopup', 'menu');
    button.setAttribute('aria-expanded', 'false');
    button.setAttribute('aria-label', 'Chart context menu');
    button.style.minWidth = '32px';
    button.style.minHeight = '32px';
    button.textContent = '\u2630';
    var menu = document.createElement('ul');
    menu.className = 'packed-bubble-export-menu';
    menu.setAttribute('role', 'menu');
    menu.hidden = true;
    var look = { position: 'absolute', right: '0', top: '100%', zIndex: '10', margin: '0', padding: '4px 0', listStyle: 'none', background: '#ffffff', border: '1px solid #ced4da', borderRadius: '4px', minWidth: '180px' };
    for (var key in look) menu.style[key] = look[key];
    // Listened to only while the menu is open, so a chart left behind holds no listener.
    function outside(event) { if (!wrap.contains(event.target)) close(); }
    // Shared by every way of closing; removing a listener that is not attached does nothing.
    function close() {
      menu.hidden = true;
      button.setAttribute('aria-expanded', 'false');
      document.removeEventListener('click', outside);
    }
    // Pairs of label and action; the SVG is read when an entry is clicked, not when the menu is
    // built.
    [['Download SVG image', function () { save(new Blob([svgText(chart)], { type: 'image/svg+xml' }), name + '.svg'); }],
      ['Download PNG image', function () { savePng(chart, name); }]].forEach(function (entry) {
      var item = document.createElement('li');
      var action = document.createElement('button');
      action.type = 'button';
      action.className = 'dropdown-item';
      action.style.minHeight = '32px';
      action.setAttribute('role', 'menuitem');
      action.textContent = entry[0];
      action.addEventListener('click', function () { close(); entry[1](); });
      item.appendChild(action);
      menu.appendChild(item);
    });
    button.addEventListener('click', function () {
      // Read before the toggle: a hidden menu means this click opens it.
      var open = menu.hidden;
      menu.hidden = !open;
      button.setAttribute('aria-expanded', String(open));
      if (!open) { close(); return; }
      // The opening click still bubbles up to this new listener, but its target lies inside the
      // wrapper, so the menu stays open.
      document.addEventListener('click', outside);
      var first = menu.querySelector('button');
      if (first) first.focus();
    });
    wrap.addEventListener('keydown', function (event) {
      // Escape is held back from outer handlers only while the menu is open, and focus returns to
      // the button rather than staying on a hidden entry.
      if (event.key === 'Escape' && !menu.hidden) { event.stopPropagation(); close(); button.focus(); }
    });
    wrap.appendChild(button);
    wrap.appendChild(menu);
    chart.container.appendChild(wrap);
  });
})();
