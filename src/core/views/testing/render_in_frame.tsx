/*
 * Builds the surroundings that views need in a test and returns the render result with handles to
 * them. A small component placed beside the tested views captures their view context, so a test
 * can call functions that take one without writing a component of its own.
 */
import { render, type RenderResult } from '@testing-library/react';
import { type ReactNode } from 'react';

import { MemorySystemNavigation } from '@/platform/memory';

import { AppEnvironment } from '@/core/app_environment';
import { provide, Providers, type Provision } from '@/core/bloc';
import { FocusRoot } from '@/core/focus';

import { OverlayController } from '../overlay_controller';
import { OverlayHost } from '../overlay_host';
import { useViewContext, type ViewContext } from '../view_context';

export interface FrameHarness extends RenderResult {
  readonly systemNavigation: MemorySystemNavigation;
  readonly overlay: OverlayController;
  /** The view context of a view inside the frame. */
  readonly context: () => ViewContext;
}

/** Renders views inside the app frame's providers, focus root and overlay host. */
export function renderInFrame(
  ui: ReactNode,
  options: {
    /**
     * Goes to both AppEnvironment and FocusRoot, so the two agree; false when left out.
     */
    isTelevision?: boolean;
    provisions?: readonly Provision[];
    /**
     * Pass one to prepare or keep it outside the frame; otherwise a new one is made and returned.
     */
    systemNavigation?: MemorySystemNavigation;
  } = {},
): FrameHarness {
  const systemNavigation = options.systemNavigation ?? new MemorySystemNavigation();
  const overlay = new OverlayController(() => document.activeElement);
  let captured: ViewContext | null = null;
  // Sits inside OverlayHost because the context it reads must include what is provided there.
  function Capture() {
    captured = useViewContext();
    return null;
  }
  const result = render(
    <Providers
      values={[
        provide(AppEnvironment, new AppEnvironment(options.isTelevision ?? false)),
        ...(options.provisions ?? []),
      ]}
    >
      <FocusRoot isTelevision={options.isTelevision ?? false} systemNavigation={systemNavigation}>
        <OverlayHost controller={overlay}>
          <Capture />
          {ui}
        </OverlayHost>
      </FocusRoot>
    </Providers>,
  );
  return {
    ...result,
    systemNavigation,
    overlay,
    // A function rather than a value, so each call gives the context from the latest render.
    context: () => {
      if (!captured) throw new Error('The frame has not rendered');
      return captured;
    },
  };
}
