/*
 * Shows the television side of pairing: fixed instructions on the left and a panel on the right
 * that follows the auth state. The panel is a QR code with a countdown, a message with a retry
 * button, or a spinner, and its buttons report back through `onNewCode`; nothing here creates or
 * polls a code. One focus node outlives the panel changes and is handed to whichever button is on
 * screen, so the remote keeps a target.
 */
import { useEffect, useReducer, useState } from 'react';

import { FocusNode } from '@/core/focus';
import { AppIcon, AppLoadingIndicator, FocusButton, QrCode, zephyrixLogoUrl } from '@/core/views';

import {
  type AuthState,
  TvPairingCodeUsed,
  TvPairingExpired,
  TvPairingFailed,
  TvPairingPending,
} from '../bloc/auth_state';
import { pairingExpiryText } from '../bloc/tv_pairing_poll_schedule';
import { type TvPairing } from '../models/auth_session';

import styles from './auth.module.css';

/** Counts down to the code's expiry once a second; the expiry itself comes from a poll answer. */
export function PairingExpiryCountdown({ expiresAtMs }: { readonly expiresAtMs: number }) {
  // The count itself is never read. Changing it forces a render, which reads `Date.now()` again,
  // so the text follows the clock even if a timer tick comes late.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // `tick` keeps its identity across renders, so one interval serves the whole life of the
    // component, and the cleanup stops it on unmount.
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={styles.tvExpiry} data-key="tv-sign-in-expiry">
      {pairingExpiryText(expiresAtMs, Date.now())}
    </span>
  );
}

/**
 * Used by the QR panel and the message panel alike, so "Generate new code" and "Try again" share
 * one data key and one focus node. That works because only one panel is mounted at a time.
 */
function TvSignInActionButton({
  label,
  node,
  onPressed,
}: {
  readonly label: string;
  readonly node: FocusNode;
  readonly onPressed: () => void;
}) {
  return (
    <FocusButton
      className={styles.tvAction}
      dataKey="tv-sign-in-generate-code"
      focusNode={node}
      autofocus
      borderRadius={12}
      onPressed={onPressed}
    >
      <div className={styles.tvActionFace}>{label}</div>
    </FocusButton>
  );
}

function TvSignInQrView({
  pairing,
  node,
  onNewCode,
}: {
  pairing: TvPairing;
  node: FocusNode;
  onNewCode: () => void;
}) {
  return (
    <>
      <div className={styles.tvQr}>
        <QrCode url={pairing.activationUrl} dataKey="tv-sign-in-qr-code" />
      </div>
      <PairingExpiryCountdown expiresAtMs={pairing.expiresAt.epochMilliseconds} />
      <TvSignInActionButton label="Generate new code" node={node} onPressed={onNewCode} />
    </>
  );
}

function TvSignInMessageView(props: {
  title: string;
  message: string;
  node: FocusNode;
  onRetry: () => void;
}) {
  return (
    <div className={styles.tvMessage} data-key="tv-sign-in-message">
      <AppIcon codePoint={0xf64e} size={42} color={0xffffffff} />
      <div className={styles.tvMessageTitle}>{props.title}</div>
      <div className={styles.tvText}>{props.message}</div>
      <TvSignInActionButton label="Try again" node={props.node} onPressed={props.onRetry} />
    </div>
  );
}

/**
 * A plain string for the effect below to depend on. A new state object of the same kind gives an
 * equal string, so the effect doesn't run again and pull focus away from, say, the back button.
 */
type PanelKind = 'pending' | 'expired' | 'failed' | 'used' | 'other';

function panelKind(state: AuthState): PanelKind {
  if (state instanceof TvPairingPending) return 'pending';
  if (state instanceof TvPairingExpired) return 'expired';
  if (state instanceof TvPairingFailed) return 'failed';
  if (state instanceof TvPairingCodeUsed) return 'used';
  return 'other';
}

/** The television's sign-in: an introduction and the QR code of the code's activation link. */
export function TvSignInView({
  state,
  onBack,
  onNewCode,
}: {
  readonly state: AuthState;
  readonly onBack: () => void;
  readonly onNewCode: () => void;
}) {
  // Created once through the initialiser; a new node on each render would lose the focus held by
  // the old one and rerun the effect.
  const [node] = useState(() => new FocusNode('TV sign-in generate code'));
  const kind = panelKind(state);
  useEffect(() => {
    // The spinner panel has no button, so the node has nothing to focus.
    if (kind === 'other') return;
    // After the frame that shows the new panel, so the remote's select lands on its button.
    const frame = requestAnimationFrame(() => node.requestFocus());
    // If the kind changes again before the frame comes, or the view unmounts, the outdated request
    // is dropped and the next run makes its own.
    return () => cancelAnimationFrame(frame);
  }, [kind, node]);
  // The classes are tested again instead of switching on `kind`, because `instanceof` narrows the
  // type and gives access to `pairing`, `error` and `message`.
  let panel;
  if (state instanceof TvPairingPending) {
    panel = <TvSignInQrView pairing={state.pairing} node={node} onNewCode={onNewCode} />;
  } else if (state instanceof TvPairingExpired) {
    panel = (
      <TvSignInMessageView
        title="Code expired"
        message="Generate a fresh QR code to continue."
        node={node}
        onRetry={onNewCode}
      />
    );
  } else if (state instanceof TvPairingFailed) {
    // The error's own message is shown to the viewer as it is, so its wording matters on this
    // screen.
    panel = (
      <TvSignInMessageView
        title="Could not create code"
        message={state.error.message}
        node={node}
        onRetry={onNewCode}
      />
    );
  } else if (state instanceof TvPairingCodeUsed) {
    panel = (
      <TvSignInMessageView
        title="Sign-in interrupted"
        message={state.message}
        node={node}
        onRetry={onNewCode}
      />
    );
  } else {
    // States outside the four pairing ones end up here, with no retry button; the back button,
    // which is outside the panel, is the way out.
    panel = (
      <div className={styles.tvSpinnerBox}>
        <AppLoadingIndicator size={48} />
      </div>
    );
  }
  return (
    <div className={styles.tvPage} data-key="tv-sign-in">
      <FocusButton
        className={styles.tvBack}
        borderRadius={26}
        ariaLabel="Back"
        dataKey="tv-sign-in-back"
        onPressed={onBack}
      >
        <AppIcon codePoint={0xe092} size={28} color={0xffffffff} />
      </FocusButton>
      <div className={styles.tvRow}>
        <div className={styles.tvIntro}>
          <img className={styles.logo} src={zephyrixLogoUrl} alt="Zephyrix" />
          <h1 className={styles.tvTitle}>Sign in on your phone</h1>
          <p className={styles.tvText}>
            Scan the QR code with your phone camera. Sign in with Google or your Zephyrix password, then
            confirm this TV.
          </p>
          <div className={styles.tvFeature}>
            <AppIcon codePoint={0xe0f6} size={24} color={0xffffffff} />
            Sync My List
          </div>
          <div className={styles.tvFeature}>
            <AppIcon codePoint={0xe4e4} size={24} color={0xffffffff} />
            Continue watching anywhere
          </div>
        </div>
        <div className={styles.tvPanel} data-key="tv-sign-in-panel">
          {panel}
        </div>
      </div>
    </div>
  );
}
