/*
 * Packed-bubble chart component, packed-bubble layout, version 1.0.0. Sizes each bubble by
 * its value between the relative minimum and maximum size, then lets the bubbles fall
 * towards the centre under a gravitational pull while they push each other apart, so they
 * end packed together without overlapping. The layout is deterministic: the same points
 * always land in the same places.
 */
(function () {
  'use strict';
  var api = window.VemraBubbleChart;
  if (!api) throw new Error('The packed-bubble layout needs the chart core');

  function percent(value, fallback) {
    var n = parseFloat(String(value));
    return isFinite(n) ? n / 100 : fallback;
  }

  api.layouts.packedbubble = function (points, width, height, options) {
    var bubble = options.packedbubble || {};
    var minScale = percent(bubble.minSize, 0.3);
    var maxScale = percent(bubble.maxSize, 1.8);
    var gravity = typeof bubble.gravitationalConstant === 'number' ? bubble.gravitationalConstant : 0.02;
    if (points.length === 0) return [];
    var values = points.map(function (p) { return Math.sqrt(p.y); });
    var low = Math.min.apply(null, values);
    var high = Math.max.apply(null, values);
    // Relative sizes between min and max; then one factor so the bubbles cover about half the box.
    var relative = values.map(function (v) { return high === low ? (minScale + maxScale) / 2 : minScale + ((v - low) / (high - low)) * (maxScale - minScale); });
    var area = relative.reduce(function (s, r) { return s + Math.PI * r * r; }, 0);
    var unit = Math.sqrt((0.5 * width * height) / area);
    unit = Math.min(unit, Math.min(width, height) / (2 * maxScale));
    var cx = width / 2;
    var cy = height / 2;
    var nodes = points.map(function (point, i) {
      // A spiral start: larger values nearer the centre when the points come most first.
      var angle = i * 2.399963;
      var dist = Math.sqrt(i + 1) * unit * 0.6;
      return { point: point, r: relative[i] * unit, x: cx + Math.cos(angle) * dist, y: cy + Math.sin(angle) * dist };
    });
    for (var step = 0; step < 300; step++) {
      nodes.forEach(function (n) {
        n.x += (cx - n.x) * gravity;
        n.y += (cy - n.y) * gravity;
      });
      for (var a = 0; a < nodes.length; a++) {
        for (var b = a + 1; b < nodes.length; b++) {
          var p = nodes[a];
          var q = nodes[b];
          var dx = q.x - p.x;
          var dy = q.y - p.y;
          var d = Math.sqrt(dx * dx + dy * dy) || 0.01;
          var overlap = p.r + q.r + 1 - d;
          if (overlap > 0) {
            var ux = dx / d;
            var uy = dy / d;
            var share = q.r / (p.r + q.r);
            p.x -= ux * overlap * share;
            p.y -= uy * overlap * share;
            q.x += ux * overlap * (1 - share);
            q.y += uy * overlap * (1 - share);
          }
        }
      }
      nodes.forEach(function (n) {
        n.x = Math.min(width - n.r, Math.max(n.r, n.x));
        n.y = Math.min(height - n.r, Math.max(n.r, n.y));
      });
    }
    return nodes;
  };
})();
