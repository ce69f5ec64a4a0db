/*
 * Draws the cast of a title as a horizontal row of cards, each with a picture, a name and, when
 * known, the character played. Television and phone differ in who takes the focus: on a television
 * each avatar is a button, on a phone the list itself is the focusable region. The row hands each
 * member and its position to a card, which makes that choice for its avatar.
 */
import { useIsTelevision } from '@/core/app_environment';
import {
  copyTextStyle,
  textStyleCss,
  themeLabelMedium,
  themeLabelSmall,
  themeTitleMedium,
} from '@/core/theme';
import { AppNetworkImage, FocusButton } from '@/core/views';

import { type CastMember } from '../models/title_details';

import styles from './details.module.css';

const PERSON_ICON = 0xf006c;
// The remote moves along the cast; an avatar does nothing when chosen.
const noAction = () => {};

/**
 * The picture has an empty `alt` because the member's name already stands as text below it.
 */
function CastAvatar({ member }: { readonly member: CastMember }) {
  return (
    <span className={styles.castAvatar}>
      <AppNetworkImage imageUrl={member.profileUrl} fallbackIcon={PERSON_ICON} alt="" />
    </span>
  );
}

/**
 * The index goes into the button's data key, which keeps two members with the same name apart. A
 * member without a character gets no second line.
 */
export function CastMemberCard({ member, index }: { readonly member: CastMember; readonly index: number }) {
  const isTelevision = useIsTelevision();
  const name = copyTextStyle(themeLabelMedium(), { color: 0xffffffff });
  // White at alpha 0x8a, 138 of 255 or about 54%, so the character reads fainter than the name.
  const character = copyTextStyle(themeLabelSmall(), { color: 0x8affffff });
  return (
    <div className={styles.castCard} data-key="details-cast-card">
      {isTelevision ? (
        <FocusButton
          onPressed={noAction}
          borderRadius={39}
          scrollIntoViewOnFocus
          showFocusFrame
          dataKey={`details-cast-${index}`}
          ariaLabel={member.name}
          className={styles.castAvatarButton}
        >
          <CastAvatar member={member} />
        </FocusButton>
      ) : (
        <CastAvatar member={member} />
      )}
      <span className={styles.castName} style={textStyleCss(name)}>
        {member.name}
      </span>
      {member.character === undefined ? null : (
        <span className={styles.castCharacter} style={textStyleCss(character)}>
          {member.character}
        </span>
      )}
    </div>
  );
}

/**
 * The empty `data-details-row` marks this as an ordinary row, which Up and Down reach after the
 * header's row. Members are keyed by index, since names may repeat.
 */
export function CastRow({ cast }: { readonly cast: readonly CastMember[] }) {
  const isTelevision = useIsTelevision();
  return (
    <section className={styles.rowSection} data-details-row="" data-key="details-cast-row">
      <h2 className={styles.rowHeading} style={textStyleCss(themeTitleMedium())}>
        Cast
      </h2>
      {/* On a phone nothing in it takes the focus: the list itself does, so arrows scroll it. */}
      <div
        className={isTelevision ? `${styles.castList} ${styles.tvList}` : styles.castList}
        role={isTelevision ? undefined : 'region'}
        aria-label={isTelevision ? undefined : 'Cast'}
        tabIndex={isTelevision ? undefined : 0}
      >
        {cast.map((member, index) => (
          <CastMemberCard key={index} member={member} index={index} />
        ))}
      </div>
    </section>
  );
}
