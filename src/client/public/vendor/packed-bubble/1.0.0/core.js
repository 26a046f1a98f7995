/*
 * Packed-bubble chart component, core, version 1.0.0. Draws one series of points as circles
 * in an SVG element, with data labels and a tooltip; chart types (layouts) and decorations
 * (the export menu) are added by the other modules of the component. Every text is set as
 * text, never parsed as markup.
 */
(function () {
  'use strict';
  var SVG_NS = 'http://www.w3.org/2000/svg';
  var COLOURS = ['#2caffe', '#544fc5', '#00e272', '#fe6a35', '#6b8abc', '#d568fb', '#2ee0ca', '#fa4b42', '#feb56a', '#91e8e1'];

  function svgElement(name, attrs) {
    var node = document.createElementNS(SVG_NS, name);
    for (var key in attrs) if (Object.prototype.hasOwnProperty.call(attrs, key)) node.setAttribute(key, String(attrs[key]));
    return node;
  }

  function passes(filter, point) {
    if (!filter) return true;
    var v = point[filter.property];
    switch (filter.operator) {
      case '>': return v > filter.value;
      case '>=': return v >= filter.value;
      case '<': return v < filter.value;
      case '<=': return v <= filter.value;
      case '==': return v === filter.value;
      default: return false;
    }
  }

  function showTooltip(tip, point, x, y) {
    while (tip.firstChild) tip.removeChild(tip.firstChild);
    var name = document.createElement('b');
    name.textContent = point.name;
    tip.appendChild(name);
    tip.appendChild(document.createTextNode(': ' + point.y));
    tip.style.left = Math.round(x) + 'px';
    tip.style.top = Math.round(y) + 'px';
    tip.hidden = false;
  }

  var api = { version: '1.0.0', layouts: {}, decorators: [], svgElement: svgElement };

  /**
   * Draws a chart into `container`. Options: type (a layout's name), height, label (the
   * chart's spoken name), series [{data: [{name, value}]}], and the layout's own options;
   * dataLabels {enabled, filter {property, operator, value}, style {color, fontWeight}}.
   */
  api.chart = function (container, options) {
    var layout = api.layouts[options.type];
    if (!layout) throw new Error('No layout for chart type ' + options.type);
    while (container.firstChild) container.removeChild(container.firstChild);
    var width = Math.max(container.clientWidth || 0, 200);
    var height = options.height || 300;
    var points = [];
    (options.series || []).forEach(function (series) {
      (series.data || []).forEach(function (p) {
        if (p && typeof p.name === 'string' && typeof p.value === 'number' && p.value > 0) points.push({ name: p.name, y: p.value });
      });
    });
    var nodes = layout(points, width, height, options);
    container.style.position = 'relative';
    var svg = svgElement('svg', { width: width, height: height, viewBox: '0 0 ' + width + ' ' + height, role: 'img', 'aria-label': options.label || 'Chart', class: 'packed-bubble-chart' });
    var tip = document.createElement('div');
    tip.className = 'packed-bubble-tooltip';
    tip.hidden = true;
    tip.style.position = 'absolute';
    tip.style.pointerEvents = 'none';
    var labels = options.dataLabels || {};
    var style = labels.style || {};
    nodes.forEach(function (node, i) {
      var group = svgElement('g', { class: 'packed-bubble-point' });
      var circle = svgElement('circle', { cx: node.x.toFixed(1), cy: node.y.toFixed(1), r: node.r.toFixed(1), fill: COLOURS[i % COLOURS.length], 'fill-opacity': 0.75 });
      group.appendChild(circle);
      if (labels.enabled && passes(labels.filter, node.point)) {
        var text = svgElement('text', {
          x: node.x.toFixed(1), y: node.y.toFixed(1), 'text-anchor': 'middle', 'dominant-baseline': 'middle',
          fill: style.color || '#000000', 'font-weight': style.fontWeight || 'normal', 'font-size': '11px', 'pointer-events': 'none', class: 'packed-bubble-label',
        });
        text.textContent = node.point.name;
        group.appendChild(text);
      }
      group.addEventListener('mouseenter', function () { showTooltip(tip, node.point, node.x + node.r / 2, node.y - node.r / 2); });
      group.addEventListener('mouseleave', function () { tip.hidden = true; });
      svg.appendChild(group);
    });
    container.appendChild(svg);
    container.appendChild(tip);
    var chart = { container: container, svg: svg, options: options, nodes: nodes, width: width, height: height };
    api.decorators.forEach(function (decorate) { decorate(chart); });
    return chart;
  };

  window.VemraBubbleChart = api;
})();
