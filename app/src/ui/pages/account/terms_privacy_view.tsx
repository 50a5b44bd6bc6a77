/*
 * Draws the links to the terms of service and the privacy policy and opens either one in the
 * in-app web page. A click goes to openTermsPage, which builds the route and gives it to the
 * caller's push function. The bare button style is shared with the e-mail pages.
 */
import { useLocalizations } from '@brindlewax/core';
import { cssColor, type Color } from '@brindlewax/ui';
import { S } from '../../../l10n/l10n';
import { Constant } from '../../../utils/constant/app_constants';
import { WebViewRoute } from '../../router/app_routes';
import type { PageRouteInfo } from '../../router/page_route_info';

/** Opens the terms of service or the privacy policy as the in-app web page. */
export function openTermsPage(push: ((route: PageRouteInfo<any>) => Promise<unknown>) | undefined, which: 'terms' | 'privacy', s: S): void {
  const route =
    which === 'terms'
      ? new WebViewRoute({ url: Constant.termsService, title: s.settingTerms })
      : new WebViewRoute({ url: Constant.privacyPolicy, title: s.settingPolicy });
  // Without a push function the click does nothing. The result of the push is not awaited.
  void push?.(route);
}

/**
 * Spread this first and set fontSize after it: the font shorthand also sets the size, so the later
 * fontSize has to override it.
 */
export const linkButtonStyle = {
  background: 'none',
  border: 'none',
  padding: 0,
  minHeight: 44,
  cursor: 'pointer',
  font: 'inherit',
} as const;

/** The centred "Terms of service" and "Privacy policy" links, underlined in `color`. */
export function TermsPrivacyView({ color, push }: { color: Color; push?: (route: PageRouteInfo<any>) => Promise<unknown> }) {
  const s = S.of(useLocalizations());
  const link = { ...linkButtonStyle, fontSize: 12, color: cssColor(color), textDecoration: 'underline' } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: 32 }}>
      <button type="button" className="bw-unbutton" style={link} onClick={() => openTermsPage(push, 'terms', s)}>
        {s.settingTerms}
      </button>
      <button type="button" className="bw-unbutton" style={link} onClick={() => openTermsPage(push, 'privacy', s)}>
        {s.settingPolicy}
      </button>
    </div>
  );
}
