/**
 * `tableauChart`: one published view of the outside business-intelligence service, at its
 * fixed size. Its addresses are server settings; when none are set the component shows
 * nothing and the page loads nothing from outside.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { BusinessViewSettings } from '../../../both/lib/platform/business-view';
import { registerTemplate } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { loadExternalScript } from './script-loader';

type BusinessView = BusinessViewSettings;

const WIDTH = 1004;
const HEIGHT = 869;

/** The view object's parameters, in the service's names. */
export function viewParameters(view: BusinessView): Array<[string, string]> {
  return [
    ['host_url', encodeURIComponent(view.hostUrl)], ['site_root', ''], ['name', view.name], ['tabs', 'no'],
    ['toolbar', 'yes'], ['static_image', view.staticImageUrl], ['animate_transition', 'yes'], ['display_static_image', 'yes'],
    ['display_spinner', 'yes'], ['display_overlay', 'yes'], ['display_count', 'yes'], ['showVizHome', 'no'], ['showTabs', 'y'],
    ['bootstrapWhenNotified', 'true'],
  ];
}

export function TableauChart(): JSX.Element | null {
  const [view, setView] = useState<BusinessView | null>(null);
  useEffect(() => {
    let live = true;
    clientRuntime().connection.callAsync<BusinessView | null>('getBusinessViewSettings').then((settings) => {
      if (!live || !settings) return;
      setView(settings);
      loadExternalScript(settings.scriptUrl).catch((e: unknown) => console.error(e));
    }, (e: unknown) => console.error(e));
    return () => { live = false; };
  }, []);
  if (!view) return null;
  return (
    <div class="tableauPlaceholder" style={{ width: `${WIDTH}px`, height: `${HEIGHT}px` }}>
      <object class="tableauViz" width={WIDTH} height={HEIGHT} style={{ display: 'none' }} aria-label={view.title}>
        {viewParameters(view).map(([name, value]) => <param key={name} name={name} value={value} />)}
      </object>
      <noscript>
        <a href={view.linkUrl}><img alt={view.title} src={view.previewImageUrl} style={{ border: 'none' }} /></a>
      </noscript>
    </div>
  );
}

/** Registers the view. */
export function registerBusinessView(): void {
  registerTemplate('tableauChart', TableauChart);
}
