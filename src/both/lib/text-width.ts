/**
 * Measuring how wide a text is drawn. Browser only: the functions read computed styles and
 * draw on one off-screen 2D surface, made on the first measurement and reused. Nothing here
 * touches the browser until it is called, so the module loads on the server too.
 */

/** The font facts of an element that a drawing surface needs. */
export interface CanvasFontStyling {
  text: string;
  fontWeight: string;
  fontSize: string;
  fontFamily: string;
}

/** What `getTextWidth` measures. */
export interface TextWidthRequest {
  text?: string;
  fontSize?: string;
  fontFamily?: string;
  fontWeight?: string | number;
}

/** The element's computed value of a style property. */
export function getElementCssStyle(element: Element, property: string): string {
  return getComputedStyle(element).getPropertyValue(property);
}

/** Text, weight, size and the first font family of an element, with defaults. */
export function getCanvasFontStyling(element: Element): CanvasFontStyling {
  let family = getElementCssStyle(element, 'font-family');
  if (family.includes(',')) family = (family.split(',')[0] ?? '').replace(/"/g, '').trim();
  return {
    text: element.textContent ?? '',
    fontWeight: getElementCssStyle(element, 'font-weight') || '400',
    fontSize: getElementCssStyle(element, 'font-size') || '12px',
    fontFamily: family || 'Times Roman Numeral',
  };
}

let surface: CanvasRenderingContext2D | null = null;

function drawingSurface(): CanvasRenderingContext2D | null {
  if (!surface) surface = document.createElement('canvas').getContext('2d');
  return surface;
}

/** The drawn width of the text, or false (with a console error) when text, size or family is missing. */
export function getTextWidth({ text, fontSize, fontFamily, fontWeight }: TextWidthRequest): number | false {
  if (!text || !fontSize || !fontFamily) {
    console.error('getTextWidth requries a text string, font size, and font family.');
    return false;
  }
  const ctx = drawingSurface();
  if (!ctx) return false;
  ctx.font = `${String(fontWeight ?? 400)} ${fontSize} ${fontFamily}`;
  return ctx.measureText(text).width;
}

/** The available width minus the drawn widths of the elements' texts. */
export function determineString2DRenderedWidthDifference(elements: Iterable<Element>, availableWidth: number): number {
  let used = 0;
  for (const el of elements) used += Number(getTextWidth(getCanvasFontStyling(el))) || 0;
  return availableWidth - used;
}
