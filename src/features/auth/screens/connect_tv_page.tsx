/*
 * Lets a signed-in user approve a television's sign-in and shows how the approval goes. The outer
 * component admits the rest only outside a frame, the next one ties an approval bloc to the page,
 * and the body picks one of four views from two blocs: AuthBloc tells who is signed in, the
 * approval bloc how the request stands. Pressing the approve button adds an event with the pairing
 * token, and the bloc's new state comes back through useBlocState and redraws the page. The views
 * only show their props and report presses.
 */
import { useBlocState, useProvided, useScopedBloc } from '@/core/bloc';
import { useAppNavigator, useCurrentRoute, AppRouter } from '@/core/navigation';
import {
  AppIcon,
  AppLoadingIndicator,
  AppNetworkImage,
  FocusButton,
  PageTopBar,
  useViewContext,
  zephyrixLogoUrl,
} from '@/core/views';

import { AuthRepository } from '../api/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { AuthAuthenticated, AuthInitial, AuthSessionChecking } from '../bloc/auth_state';
import {
  TvPairingApprovalBloc,
  TvPairingApprovalFailed,
  TvPairingApproved,
  TvPairingApproveRequested,
  TvPairingApproving,
} from '../bloc/tv_pairing_approval_bloc';
import { type AppUser } from '../models/app_user';
import styles from '../views/auth.module.css';
import { TopWindowOnly } from '../views/framed_refusal';

/**
 * The route "/connect-tv" that a television's QR code opens. The signed-in user always confirms
 * the television, also right after signing in here: a link can come from anyone, and approving
 * it hands the account to whichever television shows that code.
 */
export function ConnectTvPage({ pairingToken }: { readonly pairingToken: string }) {
  return (
    <TopWindowOnly>
      <ConnectTvApproval pairingToken={pairingToken} />
    </TopWindowOnly>
  );
}

/**
 * A component of its own so that its hooks run only when TopWindowOnly renders its children. Moved
 * up into ConnectTvPage, they would run inside a frame too.
 */
function ConnectTvApproval({ pairingToken }: { readonly pairingToken: string }) {
  const repository = useProvided(AuthRepository);
  // Made only in the app's own window: inside a frame nothing here exists to approve with.
  const approval = useScopedBloc(
    () => new TvPairingApprovalBloc((token) => repository.approveTvPairing(token)),
    [repository],
  );
  return <ConnectTvBody pairingToken={pairingToken} approval={approval} />;
}

function ConnectTvBody({
  pairingToken,
  approval,
}: {
  pairingToken: string;
  approval: TvPairingApprovalBloc;
}) {
  const authBloc = useProvided(AuthBloc);
  // Watching the state means that a sign-in made on another screen turns the prompt into the
  // confirmation, with no callback to this page.
  const authState = useBlocState(authBloc);
  const approvalState = useBlocState(approval);
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  // Names this page's own route, so the close is not aimed at whichever route happens to be on
  // top.
  const close = () => navigator.close(route);
  let view;
  // Tested before the sign-in state because an approval is final. In the other order, a sign-out
  // after the approval would replace the done view with the sign-in prompt.
  if (approvalState instanceof TvPairingApproved) {
    view = <ConnectTvDoneView onDone={close} />;
  } else if (authState instanceof AuthInitial || authState instanceof AuthSessionChecking) {
    // It is not yet known whether someone is signed in. Showing the prompt at this point could ask
    // a user with a stored session to sign in again.
    view = (
      <div className={styles.tvSpinnerBox} data-key="connect-tv-loading">
        <AppLoadingIndicator size={40} />
      </div>
    );
  } else if (authState instanceof AuthAuthenticated) {
    // Also covers a profile update that is running or has failed, since those states share the
    // AuthAuthenticated base. A failed approval stays on this view: the next press sends the same
    // token again, and the approving state that follows removes the old message.
    view = (
      <ConnectTvConfirmView
        user={authState.user}
        approving={approvalState instanceof TvPairingApproving}
        failure={approvalState instanceof TvPairingApprovalFailed ? approvalState.error.message : null}
        onConnect={() => approval.add(new TvPairingApproveRequested(pairingToken))}
        onCancel={close}
      />
    );
  } else {
    // All remaining states land here, including a sign-in that is running or was rejected, so the
    // prompt stays until a user is known. The token is not handed to the screens opened from here;
    // it stays in this page's props for the later confirmation.
    view = (
      <ConnectTvSignInPrompt
        onSignIn={() => router.open(context, 'signIn')}
        onSignUp={() => router.open(context, 'signUp')}
        onNotNow={close}
      />
    );
  }
  return (
    <div className={styles.page} data-key="connect-tv-page">
      <PageTopBar title="Connect TV" onBack={close} />
      <div className={styles.connectCard}>
        <div className={styles.connectInner}>{view}</div>
      </div>
    </div>
  );
}

/**
 * One view serves asking, waiting and failure. It shows the account's picture, name and email and
 * repeats the name on the button, so the user can tell which account the television will get.
 */
function ConnectTvConfirmView(props: {
  user: AppUser;
  /**
   * While true, the label gives way to a spinner and both buttons lose their handlers. The back
   * action of the top bar lies outside this view and keeps working.
   */
  approving: boolean;
  /**
   * Message of the last failed approval. Null shows nothing, and neither does an empty string, as
   * the value is tested for truthiness.
   */
  failure: string | null;
  onConnect: () => void;
  onCancel: () => void;
}) {
  const { user } = props;
  return (
    <>
      <img className={styles.logo} src={zephyrixLogoUrl} alt="Zephyrix" />
      <h1 className={styles.title}>Connect this TV?</h1>
      <p className={styles.subtitle}>The television displaying the QR code will use this Zephyrix account.</p>
      <div className={styles.accountRow} data-key="connect-tv-account">
        <div className={styles.avatar48}>
          <AppNetworkImage imageUrl={user.avatarUrl} fallbackIcon={0xe491} showIconWhenMissing />
        </div>
        <div>
          <div className={styles.accountName}>{user.displayName}</div>
          <div className={styles.accountEmail}>{user.email}</div>
        </div>
      </div>
      {props.failure ? (
        <p className={styles.failure} role="alert" data-key="connect-tv-failure">
          {props.failure}
        </p>
      ) : null}
      <FocusButton
        className={styles.primaryButton}
        borderRadius={12}
        dataKey="connect-tv-approve"
        onPressed={props.approving ? undefined : props.onConnect}
      >
        {props.approving ? <AppLoadingIndicator size={22} /> : `Connect TV as ${user.displayName}`}
      </FocusButton>
      <FocusButton
        className={styles.textButton}
        borderRadius={10}
        dataKey="connect-tv-cancel"
        onPressed={props.approving ? undefined : props.onCancel}
      >
        Cancel
      </FocusButton>
    </>
  );
}

/**
 * Receives neither the token nor a bloc, so a press here can only open another screen or close the
 * page, never approve the television.
 */
function ConnectTvSignInPrompt(props: { onSignIn: () => void; onSignUp: () => void; onNotNow: () => void }) {
  return (
    <>
      <img className={styles.logo} src={zephyrixLogoUrl} alt="Zephyrix" />
      <h1 className={styles.title}>Sign in to connect</h1>
      <p className={styles.subtitle}>
        Sign in or create an account on this phone. Your TV will connect after authentication succeeds.
      </p>
      <FocusButton
        className={styles.primaryButton}
        borderRadius={12}
        dataKey="connect-tv-sign-in"
        onPressed={props.onSignIn}
      >
        Sign in to connect
      </FocusButton>
      <FocusButton
        className={styles.outlinedButton}
        borderRadius={12}
        dataKey="connect-tv-sign-up"
        onPressed={props.onSignUp}
      >
        Create account
      </FocusButton>
      <FocusButton
        className={styles.textButton}
        borderRadius={10}
        dataKey="connect-tv-not-now"
        onPressed={props.onNotNow}
      >
        Not now
      </FocusButton>
    </>
  );
}

/**
 * Shown once the approval call has succeeded. The phone's part is over by then: the button only
 * closes the page, and the television's sign-in screen learns the outcome through its own polling.
 */
function ConnectTvDoneView({ onDone }: { onDone: () => void }) {
  return (
    <>
      <div className={styles.doneBadge}>
        <AppIcon codePoint={0xe156} size={36} color={0xffffffff} />
      </div>
      <h1 className={styles.title}>Your TV is connected</h1>
      <p className={styles.subtitle}>
        Return to your television. Zephyrix will finish signing in automatically.
      </p>
      <FocusButton
        className={styles.primaryButton}
        borderRadius={12}
        dataKey="connect-tv-done"
        onPressed={onDone}
      >
        Done
      </FocusButton>
    </>
  );
}
