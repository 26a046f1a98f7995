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
