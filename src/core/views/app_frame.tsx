import { type ReactNode } from 'react';

import { type SystemNavigation } from '@/platform';

import { useIsTelevision } from '@/core/app_environment';
import { FocusRoot } from '@/core/focus';
// The theme's fonts and custom properties, as a linked style sheet.
import '@/core/theme/theme.css';
import '@/core/theme/app_base.css';

import { OverlayHost } from './overlay_host';
import { FixedTextScale } from './page_framing';
import { useTelevisionScale } from './television_scale';

export interface AppFrameProps {
  readonly systemNavigation: SystemNavigation;
  readonly children?: ReactNode;
}

/** The application frame: the television's scale, the theme, the fixed text scale, remote focus and Back, and the overlays. */
export function AppFrame({ systemNavigation, children }: AppFrameProps) {
  const isTelevision = useIsTelevision();
  useTelevisionScale(isTelevision);
  return (
    <FixedTextScale>
      <FocusRoot isTelevision={isTelevision} systemNavigation={systemNavigation}>
        <OverlayHost>{children}</OverlayHost>
      </FocusRoot>
    </FixedTextScale>
  );
}
