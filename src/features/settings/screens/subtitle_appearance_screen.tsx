/*
 * Holds one edited subtitle look in page state and draws both the preview and the controls from
 * it. A control change builds a new look with withField and puts it in that state, so the preview
 * follows at once while the store is not touched. Applying hands the edited look to the store and
 * then closes the page; the back button closes it without a write. Phone and television share the
 * same sections, but on a television the rows themselves take the focus and turn key presses into
 * changes.
 */
import { useRef, useState, type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { useProvided } from '@/core/bloc';
import { arrowDirection, FOCUSABLE_ATTRIBUTE, scrollIntoCenter } from '@/core/focus';
import { useAppNavigator, useCurrentRoute } from '@/core/navigation';
import { cssColor } from '@/core/theme';
import { FocusButton, PageTopBar, useViewContext } from '@/core/views';

import { PlaybackPreferencesStore, type SubtitleAppearance } from '@/features/watch';

import { SettingsSwitch } from '../views/settings_rows';
import styles from '../views/subtitle.module.css';

import {
  stepSlider,
  SUBTITLE_SLIDERS,
  subtitleColorPresets,
  subtitleTextShadow,
  withField,
  type SubtitleSliderDefinition,
} from './subtitle_appearance';

/** The route "/settings/subtitles": edits the subtitle look; only "Apply settings" stores it. */
export function SubtitleAppearanceScreen() {
  const store = useProvided(PlaybackPreferencesStore);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const isTelevision = useIsTelevision();
  // A copy taken once: the page does not follow later changes of the store.
  const [edited, setEdited] = useState<SubtitleAppearance>(() => store.subtitleAppearance);

  const applySubtitleSettings = async () => {
    // A failed write reaches the error report and leaves the page open.
    await store.setSubtitleAppearance(edited);
    // The write was awaited, so the user may have left by now; the check keeps close from being
    // called for a page that is already gone.
    if (context.mounted) navigator.close(route);
  };

  // Built once per render and placed in either layout below, so both use the same handlers. Each
  // handler copies this render's look and replaces one field. The thickness row goes away with the
  // outline off, but its value stays in the edited look: thickness 3, switched off and on again,
  // still shows 3.
  const sections = (
    <>
      <section className={styles.section}>
        <h3 className={styles.sectionHeader}>Typography</h3>
        <div className={styles.sectionCard}>
          <SubtitleSliderRow
            range={SUBTITLE_SLIDERS.fontSize}
            value={edited.fontSize}
            autofocus
            onChange={(v) => setEdited(withField(edited, { fontSize: v }))}
          />
        </div>
      </section>
      <section className={styles.section}>
        <h3 className={styles.sectionHeader}>Color &amp; styling</h3>
        <div className={styles.sectionCard}>
          <div className={styles.swatches}>
            {subtitleColorPresets.map(([name, argb]) => (
              <FocusButton
                key={name}
                borderRadius={22}
                ariaLabel={name}
                dataKey={`subtitle-color-${name}`}
                onPressed={() => setEdited(withField(edited, { fontColor: argb }))}
              >
                <div
                  title={name}
                  className={
                    edited.fontColor === argb ? `${styles.swatch} ${styles.swatchSelected}` : styles.swatch
                  }
                  style={{ background: cssColor(argb) }}
                  data-selected={edited.fontColor === argb ? '' : undefined}
                />
              </FocusButton>
            ))}
          </div>
          <div className={styles.divider} />
          <OutlineToggleRow
            value={edited.outlineEnabled}
            onChange={(v) => setEdited(withField(edited, { outlineEnabled: v }))}
          />
          {edited.outlineEnabled ? (
            <>
              <div className={styles.divider} />
              <SubtitleSliderRow
                range={SUBTITLE_SLIDERS.outlineSize}
                value={edited.outlineSize}
                onChange={(v) => setEdited(withField(edited, { outlineSize: v }))}
              />
            </>
          ) : null}
        </div>
      </section>
      <section className={styles.section}>
        <h3 className={styles.sectionHeader}>Position</h3>
        <div className={styles.sectionCard}>
          <SubtitleSliderRow
            range={SUBTITLE_SLIDERS.bottomPadding}
            value={edited.bottomPadding}
            onChange={(v) => setEdited(withField(edited, { bottomPadding: v }))}
          />
        </div>
      </section>
    </>
  );

  return (
    <div
      className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page}
      data-key="subtitle-appearance-screen"
    >
      <PageTopBar title="Subtitle Appearance" tvInset={72} onBack={() => navigator.close(route)} />
      {isTelevision ? (
        <div className={styles.tvContent}>
          <div className={styles.tvHalf}>
            <SubtitlePreview appearance={edited} />
          </div>
          <div className={styles.tvControls} data-key="subtitle-settings-controls">
            {sections}
          </div>
        </div>
      ) : (
        <div className={styles.phoneList}>
          <div className={styles.content}>
            <SubtitlePreview appearance={edited} />
            <div className={styles.gap28} />
            {sections}
          </div>
        </div>
      )}
      {isTelevision ? (
        <div className={styles.tvBottomBar}>
          <FocusButton
            className={styles.tvApply}
            borderRadius={24}
            dataKey="subtitle-apply"
            onPressed={() => void applySubtitleSettings()}
          >
            <div className={styles.tvApplyFace}>Apply settings</div>
          </FocusButton>
        </div>
      ) : (
        <div className={styles.bottomBar}>
          <FocusButton
            className={styles.phoneApply}
            borderRadius={12}
            dataKey="subtitle-apply"
            onPressed={() => void applySubtitleSettings()}
          >
            Apply settings
          </FocusButton>
        </div>
      )}
    </div>
  );
}

/**
 * Draws sample text from the given look and keeps no state. React turns the plain numbers into
 * pixels, so a padding of 20 becomes "bottom: 20px"; with the outline off the shadow is undefined
 * and React leaves that style out.
 */
export function SubtitlePreview({ appearance }: { readonly appearance: SubtitleAppearance }) {
  return (
    <div className={styles.preview} data-key="subtitle-preview">
      <div
        className={styles.previewText}
        data-key="subtitle-preview-text"
        style={{
          bottom: appearance.bottomPadding,
          fontSize: appearance.fontSize,
          color: cssColor(appearance.fontColor),
          textShadow: subtitleTextShadow(appearance, cssColor),
        }}
      >
        {'Here is how your subtitles\nwill look.'}
      </div>
    </div>
  );
}

/**
 * On a phone the switch reports the change itself. On a television the switch is inert and drops
 * its changes, so the button around it reports the opposite of the current value.
 */
function OutlineToggleRow({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  const isTelevision = useIsTelevision();
  const input = (
    <SettingsSwitch
      checked={value}
      enabled
      label="Text outline"
      dataKey="subtitle-outline-switch"
      onChange={onChange}
    />
  );
  if (!isTelevision)
    return (
      <div className={styles.switchRow}>
        Text outline
        {input}
      </div>
    );
  return (
    <FocusButton
      borderRadius={8}
      scrollIntoViewOnFocus
      dataKey="subtitle-outline-toggle"
      onPressed={() => onChange(!value)}
    >
      <div className={styles.switchRow}>
        Text outline
        {input}
      </div>
    </FocusButton>
  );
}

/**
 * A labelled slider. On a television the row is the focus target: left and right step the
 * value, up and down move on, and the slider inside stays out of focus.
 */
function SubtitleSliderRow({
  range,
  value,
  onChange,
  autofocus = false,
}: {
  /**
   * Gives the bounds, the number of steps and the value text; its label also becomes part of the
   * row's data keys.
   */
  range: SubtitleSliderDefinition;
  value: number;
  /**
   * The row keeps no value of its own: the caller must pass the new one back through value, or the
   * slider does not move.
   */
  onChange: (value: number) => void;
  /**
   * Works on a television only, as the phone branch returns before the element that asks for the
   * focus.
   */
  autofocus?: boolean;
}) {
  const isTelevision = useIsTelevision();
  // Drives only the frame's class and data key; on a phone it stays false.
  const [focused, setFocused] = useState(false);
  const row = useRef<HTMLDivElement | null>(null);
  // On a phone a drag can stop anywhere in the range, for example at 17.4, which the value text
  // shows as 17. On a television the step is that of the key presses, 100 / 20 = 5 for the
  // padding.
  const slider = (
    <input
      type="range"
      className={styles.slider}
      data-key={`subtitle-${range.label}-slider`}
      min={range.min}
      max={range.max}
      step={isTelevision ? (range.max - range.min) / range.steps : 'any'}
      value={value}
      tabIndex={isTelevision ? -1 : undefined}
      aria-label={range.label}
      onChange={(e) => onChange(Number(e.target.value))}
    />
  );
  const line = (
    <div className={styles.sliderLine}>
      <span>{range.label}</span>
      <span data-key={`subtitle-${range.label}-value`}>{range.valueText(value)}</span>
    </div>
  );
  // All hooks have run above, so this early return keeps their order the same in every render.
  if (!isTelevision)
    return (
      <div>
        {line}
        {slider}
      </div>
    );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A held key changes the value once per press. Repeats leave before preventDefault, so they
    // bubble on unhandled.
    if (event.repeat) return;
    const direction = arrowDirection(event);
    // Up and down go on to the focus engine's directional move from this row.
    if (direction !== 'left' && direction !== 'right') return;
    // Keeps the browser from its own reaction to the arrow, such as scrolling, and the press from
    // handlers further up, which could take it as a move as well.
    event.preventDefault();
    event.stopPropagation();
    // The step is clamped, so at a bound the same value is reported again: size 30 and right gives
    // 30.
    onChange(stepSlider(range, value, direction === 'left' ? -1 : 1));
  };
  return (
    <div
      ref={(el) => {
        row.current = el;
        // This ref function is new in each render, so React calls it again after each one. The
        // mark on the element lets the autofocus happen once; without it every value change would
        // pull the focus back to this row.
        if (el && autofocus && !el.dataset.autofocused) {
          el.dataset.autofocused = '1';
          requestAnimationFrame(() => el.focus());
        }
      }}
      tabIndex={0}
      {...{ [FOCUSABLE_ATTRIBUTE]: '' }}
      className={focused ? `${styles.sliderFrame} ${styles.sliderFrameFocused}` : styles.sliderFrame}
      data-key={focused ? 'subtitle-slider-focus-frame' : `subtitle-${range.label}-row`}
      onFocus={(e) => {
        // React's focus event bubbles, so focus landing on the slider inside arrives here too;
        // only the row's own focus counts.
        if (e.target !== e.currentTarget) return;
        setFocused(true);
        const el = e.currentTarget;
        // The element was put in a variable because React clears currentTarget once the handler
        // ends. A row removed before the frame is not scrolled to.
        requestAnimationFrame(() => el.isConnected && scrollIntoCenter(el));
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
    >
      {line}
      {slider}
    </div>
  );
}
