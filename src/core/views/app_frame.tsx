import { type ReactNode } from 'react';

import { type SystemNavigation } from '@/platform';

import { useIsTelevision } from '@/core/app_environment';
import { FocusRoot } from '@/core/focus';
import { appTheme, themeStyleSheet } from '@/core/theme';

import '@/core/theme/app_base.css';

import { OverlayHost } from './overlay_host';
import { FixedTextScale } from './page_framing';
import { useTelevisionScale } from './television_scale';

const THEME_CSS = themeStyleSheet(appTheme);

export interface AppFrameProps {
  readonly systemNavigation: SystemNavigation;
  readonly children?: ReactNode;
}

/** The application frame: the television's scale, the theme, the fixed text scale, remote focus and Back, and the overlays. */
export function AppFrame({ systemNavigation, children }: AppFrameProps) {
  const isTelevision = useIsTelevision();
  useTelevisionScale(isTelevision);
  return (
    <>
      <style>{THEME_CSS}</style>
      <FixedTextScale>
        <FocusRoot isTelevision={isTelevision} systemNavigation={systemNavigation}>
          <OverlayHost>{children}</OverlayHost>
        </FocusRoot>
      </FixedTextScale>
    </>
  );
}
