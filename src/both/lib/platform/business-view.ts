/** The one published view of the outside business-intelligence service, as the server hands it to the page. */
export interface BusinessViewSettings {
  scriptUrl: string;
  hostUrl: string;
  name: string;
  staticImageUrl: string;
  previewImageUrl: string;
  title: string;
  linkUrl: string;
}

/** A view's name on the business-intelligence view server: its workbook-and-view path, two segments of letters, digits, "_" and "-". */
export const VIEW_PATH = /^[A-Za-z0-9_-]{1,100}\/[A-Za-z0-9_-]{1,100}$/;
