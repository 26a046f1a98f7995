/**
 * `dataMap`: the United States by county, each county coloured by how many members live
 * there, as the server counts them for the administrator, employer and shoppers asked for.
 * The shapes load once per window (`county-topology.ts`); the map is drawn as SVG with zoom
 * and pan, a tooltip, a vertical colour legend and an export of the picture. Only the newest
 * build draws: an older answer that arrives late is dropped.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { loadCountyShapes, MAP_HEIGHT, MAP_WIDTH, type CountyShapes } from './county-topology';
import { colourFor, LEGEND_TICKS, mapOptions, mapTitle, pointsByCode, type CountyPoint, type DataMapData } from './data-map-rules';
import './data-map.css';
import { offerDownload } from '../../../platform/files/download';

/**
 * What `DataMap` shows at one moment. Every new request starts at 'loading' and ends in one of the
 * others; shapes and points travel with 'drawn' alone, so `CountyMap` is never mounted without
 * them, and that phase is set only when there is at least one point.
 */
type Phase = { kind: 'loading' } | { kind: 'empty' } | { kind: 'failed'; message: string } | { kind: 'drawn'; shapes: CountyShapes; points: CountyPoint[] };

/**
 * The zoom-out button uses the reciprocal, so one press each way cancels out unless a limit was
 * reached.
 */
const ZOOM_STEP = 1.5;
const MAX_ZOOM = 12;

/**
 * A plane point p is drawn at p * scale + offset, with x and y in plane units, not screen pixels.
 */
interface View { scale: number; x: number; y: number }

/** Keeps the view's corner inside the plane at its scale. */
function clamp(v: View): View {
  // The scale is limited first because the offset limits depend on it.
  const scale = Math.min(MAX_ZOOM, Math.max(1, v.scale));
  // At scale 2 this is 975 - 1950 = -975, so x may run from -975 to 0 and the map always covers
  // the plane. At scale 1 both limits are 0 and the map cannot be moved.
  const minX = MAP_WIDTH - MAP_WIDTH * scale;
  const minY = MAP_HEIGHT - MAP_HEIGHT * scale;
  return { scale, x: Math.min(0, Math.max(minX, v.x)), y: Math.min(0, Math.max(minY, v.y)) };
}


/**
 * Works on a clone so the fixed size never reaches the element on the page, which has only a
 * viewBox. The clone carries the current transform, so an export shows the map as it is zoomed and
 * panned at that moment.
 */
function svgText(svg: SVGSVGElement): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(MAP_WIDTH));
  copy.setAttribute('height', String(MAP_HEIGHT));
  return new XMLSerializer().serializeToString(copy);
}

/**
 * Turns the SVG text into a blob URL, loads that as an image, paints it on a canvas and offers the
 * canvas as a PNG. The work happens in `onload`, so this returns before the download is offered.
 */
function exportPng(svg: SVGSVGElement, name: string): void {
  const image = new Image();
  const url = URL.createObjectURL(new Blob([svgText(svg)], { type: 'image/svg+xml' }));
  image.onload = () => {
    const canvas = document.createElement('canvas');
    // Twice the plane, 1950 by 1220 pixels, for a sharper picture.
    canvas.width = MAP_WIDTH * 2;
    canvas.height = MAP_HEIGHT * 2;
    const g = canvas.getContext('2d');
    if (g) {
      // A canvas starts transparent, so the white has to go down before the map is painted over
      // it.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(image, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((blob) => { if (blob) offerDownload(name, blob, 'image/png'); }, 'image/png');
    }
    // The image is already painted by now, so the URL can be released although `toBlob` may still
    // be working.
    URL.revokeObjectURL(url);
  };
  // Set after the handler, so the handler is in place before loading starts.
  image.src = url;
}

/** The drawn map: counties, state borders, title, legend, zoom buttons, export menu and tooltip. */
function CountyMap({ shapes, points, title }: { shapes: CountyShapes; points: CountyPoint[]; title: string | null }): JSX.Element {
  const svgRef = useRef<SVGSVGElement>(null);
  const layerRef = useRef<SVGGElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  // Kept in a ref so zooming and panning cause no render. `apply` is the one place that replaces
  // it.
  const view = useRef<View>({ scale: 1, x: 0, y: 0 });
  // Where the pointer went down, in plane units, and the view at that moment; null when nothing is
  // being dragged.
  const drag = useRef<{ x: number; y: number; from: View } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const values = useMemo(() => pointsByCode(points), [points]);
  // Drawn at random once per mounted map, so several maps on one page keep their title and
  // gradient ids apart.
  const titleId = useMemo(() => `data-map-title-${Math.random().toString(36).slice(2, 8)}`, []);

  // The county layer is drawn once per answer; zoom, pan and the tooltip change the page directly.
  const counties = useMemo(() => shapes.counties.map((c) => {
    // A county missing from the answer gets a neutral grey, while one with a value of 0 gets the
    // lowest colour of the scale.
    const value = values.get(c.code);
    return <path key={c.code} class="data-map-county" d={c.d} fill={value === undefined ? '#f7f7f7' : colourFor(value)} data-code={c.code} />;
  }), [shapes, values]);

  // Zoom, pan and reset all end here: the view is clamped, stored, and written straight to the
  // layer's transform. That attribute is not in the JSX, so a later render, such as opening the
  // menu, leaves it alone.
  const apply = (next: View): void => {
    view.current = clamp(next);
    const { scale, x, y } = view.current;
    layerRef.current?.setAttribute('transform', `translate(${x} ${y}) scale(${scale})`);
  };
  // Zooms while the spot at (cx, cy) stays where it is. From scale 1 and x 0, a factor of 1.5
  // about the centre gives x = 487.5 - 487.5 * 1.5 = -243.75.
  const zoomBy = (factor: number, cx = MAP_WIDTH / 2, cy = MAP_HEIGHT / 2): void => {
    const { scale, x, y } = view.current;
    // Limited before the offsets are worked out. If only `clamp` did it, the offsets would belong
    // to a scale that is never reached and the map would slide at the zoom limits.
    const next = Math.min(MAX_ZOOM, Math.max(1, scale * factor));
    apply({ scale: next, x: cx - ((cx - x) * next) / scale, y: cy - ((cy - y) * next) / scale });
  };
  // Turns a pointer position into plane units: 100 pixels into a picture 650 wide is 150. The zero
  // width check avoids dividing by zero when the picture has no layout.
  const planePoint = (e: { clientX: number; clientY: number }): [number, number] => {
    const box = svgRef.current?.getBoundingClientRect();
    if (!box || box.width === 0) return [0, 0];
    return [((e.clientX - box.left) / box.width) * MAP_WIDTH, ((e.clientY - box.top) / box.height) * MAP_HEIGHT];
  };

  // Runs once per mount. The handler from the first render stays correct because it reaches
  // changing state only through refs.
  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return undefined;
    const wheel = (e: WheelEvent): void => {
      e.preventDefault();
      const [cx, cy] = planePoint(e);
      zoomBy(e.deltaY < 0 ? 1.2 : 1 / 1.2, cx, cy);
    };
    // Added by hand to pass `passive: false`; a passive listener could not stop the page from
    // scrolling.
    svg.addEventListener('wheel', wheel, { passive: false });
    return () => svg.removeEventListener('wheel', wheel);
  }, []);

  const showTip = (e: MouseEvent): void => {
    const tip = tipRef.current;
    const target = e.target as Element | null;
    // One handler on the whole picture serves every county by reading the code of the element
    // under the pointer. The state borders ignore pointer events, so they do not get in the way.
    const code = target?.getAttribute?.('data-code');
    if (!tip) return;
    if (!code || drag.current) {
      tip.hidden = true;
      return;
    }
    const county = shapes.counties.find((c) => c.code === code);
    // A county without a point reads as 0 here, though its fill is the neutral grey.
    tip.textContent = `${county?.label ?? code}: ${(values.get(code) ?? 0).toLocaleString('en-US')} # Employees`;
    const box = tip.parentElement?.getBoundingClientRect();
    if (box) {
      // Measured from the frame's corner, with 12 pixels between so the tooltip does not sit under
      // the pointer.
      tip.style.left = `${e.clientX - box.left + 12}px`;
      tip.style.top = `${e.clientY - box.top + 12}px`;
    }
    tip.hidden = false;
  };

  const exportAs = (kind: 'svg' | 'png'): void => {
    setMenuOpen(false);
    const svg = svgRef.current;
    if (!svg) return;
    if (kind === 'svg') offerDownload('county-map.svg', new Blob([svgText(svg)], { type: 'image/svg+xml' }), 'image/svg+xml');
    else exportPng(svg, 'county-map.png');
  };

  const legendHeight = 200;
  return (
    <div class="data-map-frame">
      <div class="data-map-tools">
        <button type="button" class="btn btn-light btn-sm" aria-label="Zoom in" onClick={() => zoomBy(ZOOM_STEP)}>+</button>
        <button type="button" class="btn btn-light btn-sm" aria-label="Zoom out" onClick={() => zoomBy(1 / ZOOM_STEP)}>−</button>
        <button type="button" class="btn btn-light btn-sm" onClick={() => apply({ scale: 1, x: 0, y: 0 })}>Reset zoom</button>
        <div class="data-map-export">
          <button type="button" class="btn btn-light btn-sm" aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}
            onKeyDown={(e) => { if (e.key === 'Escape') setMenuOpen(false); }}>
            <i class="fa fa-bars" aria-hidden="true" /> Export
          </button>
          {menuOpen && (
            <ul class="data-map-export-menu" role="menu" onKeyDown={(e) => { if (e.key === 'Escape') setMenuOpen(false); }}>
              <li role="none"><button type="button" role="menuitem" onClick={() => exportAs('png')}>Download PNG image</button></li>
              <li role="none"><button type="button" role="menuitem" onClick={() => exportAs('svg')}>Download SVG image</button></li>
            </ul>
          )}
        </div>
      </div>
      <svg ref={svgRef} class="data-map-svg" viewBox={`0 0 ${MAP_WIDTH} ${MAP_HEIGHT}`} role="img" aria-labelledby={titleId}
        onMouseMove={showTip} onMouseLeave={() => { if (tipRef.current) tipRef.current.hidden = true; drag.current = null; }}
        onPointerDown={(e) => { const [x, y] = planePoint(e); drag.current = { x, y, from: { ...view.current } }; }}
        onPointerMove={(e) => {
          // Each move is measured from the press, not from the previous move, so clamping at an
          // edge does not add up. Pressed at x 100 with the view at -200, a pointer now at 130
          // gives -170.
          const d = drag.current;
          if (!d) return;
          const [x, y] = planePoint(e);
          apply({ scale: d.from.scale, x: d.from.x + x - d.x, y: d.from.y + y - d.y });
        }}
        onPointerUp={() => { drag.current = null; }}>
        <title id={titleId}>{title ?? 'Members by county'}</title>
        <g ref={layerRef}>
          <g class="data-map-counties">{counties}</g>
          <path class="data-map-states" d={shapes.stateBorders} fill="none" stroke="#555" stroke-width="1" vector-effect="non-scaling-stroke" pointer-events="none" />
        </g>
        {title && <text x={MAP_WIDTH / 2} y={24} text-anchor="middle" class="data-map-heading">{title}</text>}
        <g class="data-map-legend" transform={`translate(${MAP_WIDTH - 78} ${MAP_HEIGHT / 2 - legendHeight / 2 - 30})`}>
          <rect x={-8} y={-26} width={80} height={legendHeight + 44} fill="#ffffff" fill-opacity="0.85" rx={4} />
          <text x={0} y={-10} class="data-map-legend-title"># Employees</text>
          <defs>
            <linearGradient id={`${titleId}-scale`} x1="0" y1="1" x2="0" y2="0">
              <stop offset="0" stop-color={mapOptions.colorAxis.minColor} />
              <stop offset="1" stop-color={mapOptions.colorAxis.maxColor} />
            </linearGradient>
          </defs>
          <rect x={0} y={0} width={14} height={legendHeight} fill={`url(#${titleId}-scale)`} />
          {LEGEND_TICKS.map((t) => {
            // SVG y grows downwards, so 0 sits at the bottom, 400 at the top, and 100 at 200 - 50
            // = 150.
            const y = legendHeight - (t / mapOptions.colorAxis.max) * legendHeight;
            return <text key={t} x={20} y={y + 4} class="data-map-legend-tick">{t.toLocaleString('en-US')}</text>;
          })}
        </g>
      </svg>
      <div ref={tipRef} class="data-map-tooltip" role="tooltip" hidden />
    </div>
  );
}

/** The component. */
export function DataMap({ data }: TemplateProps<DataMapData | undefined>): JSX.Element {
  const options = mapOptions.request(data);
  // The effect depends on this text and not on the data object, so a fresh object with the same
  // values loads nothing again. `hideTitle` is not part of it; changing that only redraws the
  // title.
  const key = JSON.stringify(options);
  const hideTitle = data?.hideTitle === true;
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const build = useRef(0);

  useEffect(() => {
    // Each run takes the next number. An older run finds its number out of date after waiting and
    // leaves the phase alone.
    const mine = ++build.current;
    setPhase({ kind: 'loading' });
    void (async () => {
      let shapes: CountyShapes;
      try {
        shapes = await loadCountyShapes();
      } catch (error) {
        console.error(error);
        if (mine === build.current) setPhase({ kind: 'failed', message: 'The county map could not be loaded. Please reload the page to try again.' });
        return;
      }
      let result: unknown;
      try {
        result = await clientRuntime().connection.callAsync('getEmployeeCountyDataForChart', JSON.parse(key) as Record<string, unknown>);
      } catch (error) {
        console.error(error);
        // A failed call is logged and then handled like an answer without points, so the page
        // shows 'No Data Available'. Only a failure to load the shapes leads to the 'failed'
        // phase.
        result = null;
      }
      // Checked after the last wait and before the phase is set, so nothing can overtake it in
      // between.
      if (mine !== build.current) return;
      const points = Array.isArray(result) ? (result as CountyPoint[]) : [];
      setPhase(points.length ? { kind: 'drawn', shapes, points } : { kind: 'empty' });
    })();
  }, [key]);

  return (
    <div class="data-map" aria-busy={phase.kind === 'loading'}>
      {phase.kind === 'loading' && (
        <>
          <div class="text-center py-2" role="status"><Template name="multiSpinLoading" /><span class="visually-hidden">Loading the county map</span></div>
          <div class="data-map-area" />
        </>
      )}
      {phase.kind === 'failed' && <div class="alert alert-warning" role="alert">{phase.message}</div>}
      {phase.kind === 'empty' && <p class="text-secondary mb-0">No Data Available</p>}
      {phase.kind === 'drawn' && (
        <div class="data-map-area">
          <CountyMap shapes={phase.shapes} points={phase.points} title={hideTitle ? null : mapTitle(phase.points)} />
        </div>
      )}
    </div>
  );
}

export function registerDataMap(): void {
  registerTemplate('dataMap', DataMap);
}
