import { useEffect, useMemo, useRef, useState } from 'react';
import { Log } from '@brindlewax/core';
import { BwAppBar, cssColor } from '@brindlewax/ui';
import { webBaseUrl } from '../../../utils/constant/app_constants';
import { Utils } from '../../../utils/utils';
import { HomeRoute, useRouteEntry, type RouteData, type WebViewRouteArgs } from '../../router';
import { decideWebAddress } from './web_address';
import { cameByPath } from './web_view_origin';

// What a browser frame can do of a web view: scripts run, forms post and
// pop-ups open in a new context; the frame never reaches the application
// (no same origin) and never navigates the top page.
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const TAG = 'WebViewPage';

/** Leaves the page: back to the page below, or home when it is the only one. */
function useLeave() {
  const entry = useRouteEntry();
  return () => {
    const stack = entry.router.stack;
    if (entry.removed) return;
    if (stack.entries.filter((e) => !e.isOverlay).length > 1) stack.removeWhere((e) => e === entry);
    else void stack.replace(new HomeRoute());
  };
}

/** The in-application browser: the app bar with the title, a thin progress bar, the page in a sandboxed frame. */
export function WebViewPage({ url, title, fromPath = false }: { url: string; title?: string; fromPath?: boolean }) {
  const decision = useMemo(() => decideWebAddress(url, webBaseUrl(), { cameByPath: fromPath }), [url, fromPath]);
  const [shownTitle, setShownTitle] = useState(title);
  const [progress, setProgress] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const leave = useLeave();

  useEffect(() => {
    if (decision.kind === 'page') return;
    if (decision.kind === 'external') {
      Log.i(TAG, `open outside: ${decision.address}`);
      void Utils.launchUrl(decision.address, 'externalApplication');
    } else {
      Log.w(TAG, `refused ${decision.reason}`);
    }
    leave();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [decision]);

  const onLoad = () => {
    setProgress(1);
    if (shownTitle) return;
    try {
      const documentTitle = frame.current?.contentDocument?.title;
      if (documentTitle) setShownTitle(documentTitle);
    } catch {
      // another origin keeps its title to itself
    }
  };

  const loading = Math.abs(progress - 1) >= 1e-6;
  return (
    <div data-web-view-page="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black' }}>
      <BwAppBar title={shownTitle ?? ''} backgroundColor={0xff000000} />
      <div
        role="progressbar"
        aria-label="Loading the page"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={loading ? progress : 0}
        style={{ height: 1, flexShrink: 0, background: loading ? cssColor(0x0affffff) : 'transparent' }}
      >
        <div style={{ height: '100%', width: `${(loading ? progress : 0) * 100}%`, background: 'white' }} />
      </div>
      {decision.kind === 'page' && (
        <iframe
          ref={frame}
          src={decision.address}
          title={shownTitle ?? 'web page'}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          allow=""
          onLoad={onLoad}
          style={{ flex: 1, width: '100%', border: 'none', background: 'black' }}
        />
      )}
    </div>
  );
}

/** The page of the route "/web". */
export function webViewPageBuilder(data: RouteData<WebViewRouteArgs>) {
  const args = data.args;
  if (!args) return null;
  return <WebViewPage url={args.url} title={args.title} fromPath={cameByPath(args)} />;
}
