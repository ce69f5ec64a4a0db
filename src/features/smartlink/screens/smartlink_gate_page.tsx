import { useEffect, useRef, useState } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocState, useMaybeProvided, useProvided, useScopedBloc } from '@/core/bloc';
import { LoggerKey, SystemNavigationKey } from '@/core/host';
import { type SmartlinkDecision } from '@/core/navigation';
import { AppFontWeight, textStyleCss, themeTitleLarge, themeLabelLarge, themeBodyMedium } from '@/core/theme';
import { AppIcon, AppLoadingIndicator, FocusButton } from '@/core/views';

import {
  smartlinkContinueLabel,
  SmartlinkGateBloc,
  SmartlinkGateContinuePressed,
  SmartlinkGateFinished,
  SmartlinkGateStarted,
  type SmartlinkGateState,
} from '../bloc/smartlink_gate_bloc';
import { SmartlinkPolicy } from '../smartlink_policy';

import styles from './smartlink_gate_page.module.css';

/**
 * The sponsor's page keeps to its own opaque origin: scripts and pop-ups (which the browser
 * lets out only after a real tap), never this app's storage, cookies or top-level navigation.
 */
export const SPONSOR_FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** A page that has not loaded by then lets the user through, as a missing web view does. */
export const SPONSOR_LOAD_TIMEOUT_MS = 20_000;

export interface SmartlinkGatePageProps {
  readonly decision: SmartlinkDecision;
  /** Opens the watch screen, or closes the route with true so the download starts. */
  readonly complete: () => void;
}

/** The sponsor page before playback or a download, with its hold countdown and Continue. */
export function SmartlinkGatePage({ decision, complete }: SmartlinkGatePageProps) {
  const policy = useProvided(SmartlinkPolicy);
  const logger = useProvided(LoggerKey);
  const bloc = useScopedBloc(() => {
    const created = new SmartlinkGateBloc(policy, decision, logger);
    created.add(new SmartlinkGateStarted());
    return created;
  }, [policy, decision, logger]);
  const state = useBlocState(bloc);
  const isTelevision = useIsTelevision();
  const systemNavigation = useMaybeProvided(SystemNavigationKey);
  const [loaded, setLoaded] = useState(false);
  const frameLoads = useRef(0);
  // Continue and the fallback share one flag: only the first of them acts.
  const acted = useRef(false);
  const completed = useRef(false);
  const latestComplete = useRef(complete);
  latestComplete.current = complete;

  useEffect(() => {
    if (state.phase !== 'completed' || completed.current) return;
    completed.current = true;
    latestComplete.current();
  }, [state.phase]);

  const finish = () => {
    if (acted.current) return;
    acted.current = true;
    bloc.add(new SmartlinkGateFinished());
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => finishRef.current(), SPONSOR_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loaded]);

  const onContinue =
    state.phase === 'ready'
      ? () => {
          if (acted.current) return;
          acted.current = true;
          bloc.add(new SmartlinkGateContinuePressed());
        }
      : undefined;

  const heading = AppFontWeight.bold.applyTo(themeTitleLarge());
  return (
    <div className={styles.page} data-key="smartlink-gate-page">
      <div className={styles.frameArea}>
        {!loaded && (
          <div className={styles.placeholder}>
            <h1 style={{ ...textStyleCss(heading), margin: 0 }}>Supporting Zephyrix</h1>
            <p style={textStyleCss(themeBodyMedium())}>Sponsors help keep Zephyrix running.</p>
          </div>
        )}
        <iframe
          className={loaded ? styles.frame : `${styles.frame} ${styles.frameLoading}`}
          title="Sponsor"
          data-key="smartlink-sponsor-frame"
          src={decision.url}
          sandbox={SPONSOR_FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          // A remote never reaches inside the sponsor's page: its links are not focusable there.
          tabIndex={isTelevision ? -1 : undefined}
          onLoad={() => {
            setLoaded(true);
            // Each later load is the sponsor's page navigating itself (a redirect, a link), which
            // may have stacked a history entry over the app's: Back must still leave the page.
            frameLoads.current += 1;
            if (frameLoads.current > 1) systemNavigation?.reclaimBack();
          }}
          onError={() => finish()}
        />
      </div>
      <div className={isTelevision ? `${styles.continue} ${styles.tvContinue}` : styles.continue}>
        <SmartlinkContinueButton state={state} decision={decision} onPressed={onContinue} />
      </div>
    </div>
  );
}

export interface SmartlinkContinueButtonProps {
  readonly state: SmartlinkGateState;
  readonly decision: SmartlinkDecision;
  /** None while the button is locked. */
  readonly onPressed: (() => void) | undefined;
}

export function SmartlinkContinueButton({ state, decision, onPressed }: SmartlinkContinueButtonProps) {
  const enabled = onPressed !== undefined;
  const label = smartlinkContinueLabel(state, decision);
  return (
    <FocusButton
      dataKey="smartlink-continue-button"
      onPressed={onPressed}
      autofocus
      // Focused from the start, while locked, so the select key continues once it unlocks.
      focusableWhileDisabled
      borderRadius={999}
      ariaLabel={label}
    >
      <span
        className={enabled ? styles.button : `${styles.button} ${styles.buttonDisabled}`}
        style={textStyleCss(AppFontWeight.semiBold.applyTo(themeLabelLarge()))}
      >
        {!enabled && <AppLoadingIndicator size={13} />}
        <span data-key="smartlink-continue-label">{label}</span>
        {enabled && <AppIcon codePoint={0xf57a} size={18} />}
      </span>
    </FocusButton>
  );
}
