/*
 * Lets a signed-in user change the display name and avatar, sending both to the auth bloc in one
 * event. The outer screen mounts the editor only while the state is authenticated; the editor owns
 * the draft, the avatar load and the pending save, and hands values and callbacks down to the form
 * and its tiles. A save leaves through the bloc and its outcome returns through a subscription,
 * which closes the route when the signed-in user matches what was sent. On a television, focus
 * nodes created by the editor link the name field, the grid and the save button for the arrow
 * keys.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocState, useProvided } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { cleanupOf } from '@/core/events';
import { arrowDirection, FOCUSABLE_ATTRIBUTE, FocusNode, isActivateKey, type KeyResult } from '@/core/focus';
import { useAppNavigator, useCurrentRoute } from '@/core/navigation';
import {
  AppIcon,
  AppLoadingIndicator,
  AppNetworkImage,
  FocusButton,
  PageTopBar,
  useElementWidth,
  useViewContext,
} from '@/core/views';

import { AuthRepository } from '../api/auth_repository';
import { AuthBloc } from '../bloc/auth_bloc';
import { ProfileUpdateRequested } from '../bloc/auth_event';
import { AuthAuthenticated, AuthSignedIn, ProfileUpdateFailed, ProfileUpdating } from '../bloc/auth_state';
import { type AppUser } from '../models/app_user';
import { type ProfileAvatar } from '../models/auth_session';
import styles from '../views/profile.module.css';

import {
  avatarGridMove,
  displayNameError,
  phoneAvatarColumns,
  profileErrorMessage,
  tvAvatarColumns,
} from './profile_rules';

/**
 * One save in flight: the trimmed name and avatar as sent, kept to recognise the answer. The flag
 * stays mutable because the bloc listener sets it in place once the update has started.
 */
interface Submission {
  readonly name: string;
  readonly avatarId: string;
  sawUpdating: boolean;
}

/** The route "/settings/profile": the display name and an avatar from the service's list. */
export function ProfileEditScreen() {
  const authBloc = useProvided(AuthBloc);
  const state = useBlocState(authBloc);
  // Leaving the authenticated state unmounts the editor and drops its draft, so a later sign-in
  // starts again from the then current user.
  if (!(state instanceof AuthAuthenticated)) {
    return (
      <div className={styles.page} data-key="profile-unavailable">
        <div className={styles.centre}>This profile is no longer available</div>
      </div>
    );
  }
  return <ProfileEditor />;
}

function ProfileEditor() {
  const authBloc = useProvided(AuthBloc);
  const repository = useProvided(AuthRepository);
  const state = useBlocState(authBloc);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const isTelevision = useIsTelevision();
  // The initialiser runs on the first render only, so later bloc states do not overwrite what the
  // user is typing.
  const [name, setName] = useState(() => (state instanceof AuthAuthenticated ? state.user.displayName : ''));
  const [avatars, setAvatars] = useState<readonly ProfileAvatar[] | null>(null);
  const [avatarsError, setAvatarsError] = useState<AppError | null>(null);
  const [selectedAvatarId, setSelectedAvatarId] = useState<string | null>(null);
  const [submission, setSubmission] = useState<Submission | null>(null);
  // Lazy state keeps one node for the life of the editor; a node built in the render body would
  // lose its attached element on the next render.
  const [nameFocus] = useState(() => new FocusNode('Profile name'));
  const [saveFocus] = useState(() => new FocusNode('Profile save'));
  // Parallel to the avatar list: node i belongs to avatar i, and both the form and the save button
  // look nodes up by that index.
  const [avatarNodes, setAvatarNodes] = useState<readonly FocusNode[]>([]);
  // Number of the newest avatar load. If a retry takes number 2 while load 1 is still pending, the
  // answer to load 1 no longer matches and is dropped.
  const loadGeneration = useRef(0);
  const closed = useRef(false);
  // Mirrors the submission on each render so that the bloc listener reads the current one without
  // subscribing again whenever it changes.
  const submissionRef = useRef<Submission | null>(null);
  submissionRef.current = submission;

  // Fetches the list and fills the nodes, the preselection and the avatars, or records the error.
  // It does not reset earlier results, so a retry has to clear them first.
  const loadAvatars = useCallback(async () => {
    const ticket = ++loadGeneration.current;
    const result = await repository.fetchAvatars()();
    // After the await the page may be gone or a newer load may have started; either way this
    // result must not touch the state.
    if (!context.mounted || ticket !== loadGeneration.current) return;
    if (result.isErr()) {
      setAvatarsError(result.error);
      return;
    }
    const list = result.value;
    // An unchanged count keeps the existing nodes, and with them the attached elements and focus;
    // a different count builds a full new set.
    setAvatarNodes((nodes) =>
      nodes.length === list.length ? nodes : list.map((a) => new FocusNode(`Avatar ${a.id}`)),
    );
    // Reads the bloc afresh instead of using the rendered state, which may be older than the
    // finished request.
    const current = authBloc.state;
    const own = current instanceof AuthAuthenticated ? current.user.avatarId : null;
    // Preselects the user's avatar only if the list still offers it. Otherwise nothing is
    // selected, and saving stays disabled until the user picks a tile.
    setSelectedAvatarId(own !== null && list.some((a) => a.id === own) ? own : null);
    setAvatars(list);
  }, [authBloc, context, repository]);

  useEffect(() => {
    void loadAvatars();
  }, [loadAvatars]);

  // Follows a save through the bloc: updating marks it as started, a failure releases it so the
  // user can try again, and a signed-in state with the sent values ends it and closes the page.
  useEffect(
    () =>
      cleanupOf(
        authBloc.subscribe((next) => {
          const sent = submissionRef.current;
          if (next instanceof ProfileUpdating) {
            // Changes the object that both the ref and the React state hold, so the mark survives
            // the next render, which copies the state back into the ref.
            if (sent) sent.sawUpdating = true;
          } else if (next instanceof ProfileUpdateFailed) {
            // Clears the ref as well as the state, because another bloc state could arrive before
            // React renders again.
            submissionRef.current = null;
            setSubmission(null);
          } else if (next instanceof AuthSignedIn) {
            // Only the answer to this page's own save closes it, once.
            if (!sent?.sawUpdating || closed.current) return;
            // A signed-in state with other values does not answer this save. If "Ada" was sent and
            // the state still says "Bob", the page stays open and keeps waiting.
            if (next.user.displayName !== sent.name || next.user.avatarId !== sent.avatarId) return;
            submissionRef.current = null;
            setSubmission(null);
            // Set before closing, so a further signed-in state cannot close the route a second
            // time.
            closed.current = true;
            navigator.close(route);
          }
        }),
      ),
    [authBloc, navigator, route],
  );

  const user: AppUser | null = state instanceof AuthAuthenticated ? state.user : null;
  const nameError = displayNameError(name);
  // Saving needs a loaded list, a chosen avatar, a valid name and no update under way, whether
  // started here or elsewhere.
  const canSave =
    avatars !== null &&
    submission === null &&
    state instanceof AuthAuthenticated &&
    !(state instanceof ProfileUpdating) &&
    nameError === null &&
    selectedAvatarId !== null;
  // Either condition shows the spinner: the submission covers this page's own save until it is
  // answered, and the bloc state covers an update this page did not send.
  const saving = state instanceof ProfileUpdating || submission !== null;
  const profileError = state instanceof ProfileUpdateFailed ? state.error : null;

  const saveProfile = () => {
    // The second test repeats part of canSave so that TypeScript narrows the id to a string for
    // the code below.
    if (!canSave || selectedAvatarId === null) return;
    const trimmed = name.trim();
    // The trimmed name is both sent and remembered. Keeping the raw "  Ada  " would never equal a
    // returned "Ada", and the page would not close.
    const sent = { name: trimmed, avatarId: selectedAvatarId, sawUpdating: false };
    // The bloc answers with ProfileUpdating at once, before the next render.
    submissionRef.current = sent;
    setSubmission(sent);
    authBloc.add(new ProfileUpdateRequested(trimmed, selectedAvatarId));
  };

  // Both values go back to null so that the loading view replaces the error view while the new
  // request runs.
  const retryAvatars = () => {
    setAvatars(null);
    setAvatarsError(null);
    void loadAvatars();
  };

  let body;
  // The error is tested before the null list, since a failed first load leaves the list null and
  // would otherwise show the spinner for good.
  if (avatarsError) {
    body = (
      <div className={styles.centre} data-key="avatars-error">
        <AppIcon codePoint={0xf64e} size={42} color={0xffffffff} />
        <div className={styles.errorTitle}>Avatars could not be loaded</div>
        <div>{profileErrorMessage(avatarsError.code)}</div>
        <FocusButton
          className={styles.filled}
          borderRadius={22}
          autofocus
          dataKey="avatars-retry"
          onPressed={retryAvatars}
        >
          Try again
        </FocusButton>
      </div>
    );
  } else if (avatars === null) {
    body = (
      <div className={styles.centre} data-key="avatars-loading">
        <AppLoadingIndicator size={36} />
        <div>Loading avatars...</div>
      </div>
    );
  } else {
    body = (
      <ProfileForm
        user={user}
        name={name}
        onName={setName}
        nameError={nameError}
        avatars={avatars}
        avatarNodes={avatarNodes}
        selectedAvatarId={selectedAvatarId}
        onSelect={setSelectedAvatarId}
        profileError={profileError}
        nameFocus={nameFocus}
        saveFocus={saveFocus}
        onSubmitName={saveProfile}
      />
    );
  }

  const label = saving ? <AppLoadingIndicator size={24} /> : 'Save changes';
  return (
    <div className={styles.page} data-key="profile-edit-screen">
      <PageTopBar title="Edit Profile" tvInset={96} onBack={() => navigator.close(route)} />
      {body}
      {isTelevision ? (
        <div className={styles.tvSaveBar}>
          <TvSaveButton
            node={saveFocus}
            enabled={canSave}
            label={label}
            onPressed={saveProfile}
            onUp={() => {
              // Up from the save button returns to the selected tile; with no selection or no
              // list, the -1 becomes index 0.
              const index = avatars?.findIndex((a) => a.id === selectedAvatarId) ?? -1;
              focusAvatar(avatarNodes, index < 0 ? 0 : index);
            }}
          />
        </div>
      ) : (
        <div className={styles.saveBar}>
          <FocusButton
            className={[
              styles.saveButton,
              saving ? styles.saveBusy : canSave ? '' : styles.saveDisabled,
            ].join(' ')}
            borderRadius={12}
            dataKey="save-profile"
            onPressed={canSave ? saveProfile : undefined}
          >
            {label}
          </FocusButton>
        </div>
      )}
    </div>
  );
}

/**
 * Clamps the index to the existing nodes: with 5 nodes, 9 focuses node 4 and -3 focuses node 0. An
 * empty list returns early, because clamping would then give index -1.
 */
function focusAvatar(nodes: readonly FocusNode[], index: number): void {
  if (nodes.length === 0) return;
  nodes[Math.min(nodes.length - 1, Math.max(0, index))]!.requestFocus();
}

/**
 * The television's save button. It tracks its own focus to style the inner surface, as the
 * button's standard focus frame is switched off.
 */
function TvSaveButton(props: {
  node: FocusNode;
  enabled: boolean;
  label: ReactNode;
  onPressed: () => void;
  onUp: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <FocusButton
      focusNode={props.node}
      borderRadius={23}
      dataKey="save-profile"
      showFocusFrame={false}
      onFocusChange={setFocused}
      // Focusable while disabled, so the remote can reach it; pressing it then does nothing.
      onPressed={() => {
        if (props.enabled) props.onPressed();
      }}
      onKeyEvent={(event) => {
        // A held key is ignored, so keeping up pressed while moving through the page does not also
        // jump from here into the grid.
        if (event.repeat || arrowDirection(event) !== 'up') return 'ignored';
        props.onUp();
        return 'handled';
      }}
    >
      <div
        data-key="edit-profile-save-surface"
        className={focused ? `${styles.tvSave} ${styles.tvSaveFocused}` : styles.tvSave}
        style={{ opacity: props.enabled ? 1 : 0.45 }}
      >
        {props.label}
      </div>
    </FocusButton>
  );
}

interface ProfileFormProps {
  readonly user: AppUser | null;
  readonly name: string;
  readonly onName: (name: string) => void;
  readonly nameError: string | null;
  readonly avatars: readonly ProfileAvatar[];
  readonly avatarNodes: readonly FocusNode[];
  readonly selectedAvatarId: string | null;
  readonly onSelect: (id: string) => void;
  readonly profileError: AppError | null;
  readonly nameFocus: FocusNode;
  readonly saveFocus: FocusNode;
  readonly onSubmitName: () => void;
}

/**
 * Draws the loaded editor and routes the remote's keys between name, tiles and save. The draft
 * stays with the parent; the form itself holds only whether television typing is open.
 */
function ProfileForm(props: ProfileFormProps) {
  const isTelevision = useIsTelevision();
  const gridRef = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(gridRef);
  // The same count feeds the CSS grid and the key handling, so arrow moves match the rows on
  // screen. On a television 420 pixels give (420 + 12) / 108 = 4 columns: four tiles of 96 with
  // three gaps of 12.
  const columns = isTelevision ? tvAvatarColumns(width) : phoneAvatarColumns(width);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const { nameFocus, avatarNodes } = props;

  // The form mounts once the avatars have loaded, so a television gets its starting focus here,
  // not when the page opens.
  useEffect(() => {
    if (isTelevision) nameFocus.requestFocus();
  }, [isTelevision, nameFocus]);

  // A stable callback matters: React calls a changed ref callback with null and then the element
  // again, which would detach and reattach the focus node on each render.
  const attachName = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      nameFocus.attach(element);
    },
    [nameFocus],
  );

  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter on a phone ends typing by dropping focus and does not save.
    if (event.key === 'Enter' && !isTelevision) {
      event.preventDefault();
      inputRef.current?.blur();
      return;
    }
    if (!isTelevision || event.repeat) return;
    if (isActivateKey(event)) {
      event.preventDefault();
      // Typing starts only on request, so arrows pass through the field on the way down.
      setKeyboardOpen((open) => !open);
      return;
    }
    // Down closes typing and goes to the first tile, whichever tile is selected. Stopping
    // propagation keeps handlers further up from acting on the same press.
    if (arrowDirection(event) === 'down') {
      event.preventDefault();
      event.stopPropagation();
      setKeyboardOpen(false);
      focusAvatar(avatarNodes, 0);
    }
  };

  // Builds the key handler for one tile. With 10 tiles in 4 columns, down from tile 5 focuses tile
  // 9, down from tile 6 focuses save, and up from tile 2 focuses the name.
  const tileKey =
    (index: number) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      const direction = arrowDirection(event);
      if (!direction || event.repeat) return 'ignored';
      const target = avatarGridMove(index, columns, props.avatars.length, direction);
      if (target.kind === 'name') nameFocus.requestFocus();
      else if (target.kind === 'save') props.saveFocus.requestFocus();
      else if (target.kind === 'tile') focusAvatar(avatarNodes, target.index);
      // Also returned when the move is "stay", so an arrow at the edge of a row counts as used and
      // focus remains on the tile.
      return 'handled';
    };

  // Shows the user from the bloc, not the draft, so the name and picture here change only when the
  // bloc's user does.
  const header = (
    <div className={styles.header}>
      <div className={styles.avatar104}>
        <AppNetworkImage imageUrl={props.user?.avatarUrl ?? null} fallbackIcon={0xe491} showIconWhenMissing />
      </div>
      <div className={styles.headerName}>{props.user?.displayName}</div>
      {props.user?.avatarUrl && !props.user.avatarId ? (
        <div className={styles.hint}>Choose an Zephyrix avatar to replace your current image</div>
      ) : null}
    </div>
  );
  // One field for both devices. On a television it is read-only until activated or clicked, and
  // carries the focusable attribute so that the remote can land on it.
  const nameField = (
    <>
      <label className={styles.label} htmlFor="edit-profile-name">
        Display name
      </label>
      <input
        id="edit-profile-name"
        ref={attachName}
        data-key={isTelevision ? 'edit-profile-name' : 'profile-name'}
        className={isTelevision ? `${styles.nameInput} ${styles.tvNameInput}` : styles.nameInput}
        placeholder="Enter your display name"
        enterKeyHint="done"
        readOnly={isTelevision && !keyboardOpen}
        value={props.name}
        onChange={(e) => props.onName(e.target.value)}
        onKeyDown={onNameKey}
        onClick={() => isTelevision && setKeyboardOpen(true)}
        {...(isTelevision ? { [FOCUSABLE_ATTRIBUTE]: '' } : {})}
      />
      {props.nameError ? <div className={styles.fieldError}>{props.nameError}</div> : null}
    </>
  );
  return (
    <div
      className={isTelevision ? `${styles.body} ${styles.tvBody}` : styles.body}
      data-key={isTelevision ? 'edit-profile-tv-body' : 'edit-profile-body'}
    >
      <div className={styles.form}>
        {isTelevision ? (
          <div className={styles.tvTop}>
            <div className={styles.tvHeaderColumn}>{header}</div>
            <div className={styles.tvNameColumn}>{nameField}</div>
          </div>
        ) : (
          <>
            {header}
            {nameField}
          </>
        )}
        <div className={styles.row}>
          <span>Choose an avatar</span>
          <span className={styles.count}>{props.avatars.length} available</span>
        </div>
        <div
          ref={gridRef}
          className={styles.grid}
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: isTelevision ? 12 : 10 }}
          data-key="profile-avatar-grid"
        >
          {props.avatars.map((avatar, index) => (
            <AvatarTile
              key={avatar.id}
              avatar={avatar}
              selected={avatar.id === props.selectedAvatarId}
              node={avatarNodes[index]}
              onPressed={() => props.onSelect(avatar.id)}
              onKeyEvent={tileKey(index)}
            />
          ))}
        </div>
        {props.avatars.length === 0 ? (
          <div className={styles.empty}>No avatars are available right now. Try again later.</div>
        ) : null}
        {props.profileError ? (
          <div className={styles.banner} data-key="profile-error-banner">
            {profileErrorMessage(props.profileError.code)}
          </div>
        ) : null}
        {props.nameError && props.name !== '' ? (
          <div className={styles.fieldError}>{props.nameError}</div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * One selectable avatar. Pressing it changes the draft only; the node may be undefined because it
 * is looked up by index in a separate list.
 */
function AvatarTile(props: {
  avatar: ProfileAvatar;
  selected: boolean;
  node: FocusNode | undefined;
  onPressed: () => void;
  onKeyEvent: (event: KeyboardEvent<HTMLElement>) => KeyResult;
}) {
  const { avatar, selected } = props;
  return (
    <FocusButton
      className={styles.tile}
      borderRadius={14}
      dataKey={`profile-avatar-${avatar.id}`}
      focusNode={props.node}
      scrollIntoViewOnFocus
      onKeyEvent={props.onKeyEvent}
      onPressed={props.onPressed}
      ariaLabel={`Avatar ${avatar.id}`}
    >
      <div
        className={selected ? `${styles.frame} ${styles.frameSelected}` : styles.frame}
        data-key={`profile-avatar-frame-${avatar.id}`}
        data-selected={selected ? '' : undefined}
      >
        <div className={styles.tileImage}>
          <AppNetworkImage imageUrl={avatar.imageUrl} />
        </div>
      </div>
      {selected ? (
        <div className={styles.badge}>
          <AppIcon codePoint={0xe156} size={17} color={0xff000000} />
        </div>
      ) : null}
    </FocusButton>
  );
}
