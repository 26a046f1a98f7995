/**
 * How a page wants the score dials inside it drawn. A page that shows cards drawn by template
 * name sets the look around them; a card reads it and hands it to its dial.
 */
import { createContext } from 'preact';

export interface DialLookValue {
  colour: string;
  trackColour?: string;
  valueColour?: string;
  roundEnds?: boolean;
}

export const DialLook = createContext<DialLookValue>({ colour: '#0b5394' });
