/*
 * Draws a plain page from its props and the contexts above it. The heading and the detail rows
 * show what the caller passed in, next to the name of the route the page stands in, and the
 * buttons run the caller's callbacks or close that route. Navigator and route come from context,
 * so the page has to be rendered inside a NavigatorView; anywhere else the two hooks throw.
 */
import { useIsTelevision } from '@/core/app_environment';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeHeadlineLarge,
  themeLabelMedium,
} from '@/core/theme';
import { FocusButton } from '@/core/views';

import { useAppNavigator, useCurrentRoute } from '../navigator_view';

import styles from './placeholder_page.module.css';

export interface PlaceholderAction {
  /**
   * Doubles as the React key of the button, so labels must differ within one page.
   */
  readonly label: string;
  readonly onPressed: () => void;
}

export interface PlaceholderPageProps {
  /** The screen that will stand here, e.g. "TitleDetailsScreen". */
  readonly screen: string;
  /** The view key of the page, e.g. "placeholder-title-details". */
  readonly dataKey: string;
  /** What the opener handed over, shown as label and value. */
  readonly details?: readonly (readonly [string, string])[];
  /**
   * The first action takes the autofocus; with an empty or absent list the Back button takes it,
   * so exactly one button asks for it.
   */
  readonly actions?: readonly PlaceholderAction[];
}

/** A plain page for tests of the navigator: it names the route and closes like any page. */
export function PlaceholderPage({ screen, dataKey, details = [], actions = [] }: PlaceholderPageProps) {
  const isTelevision = useIsTelevision();
  const navigator = useAppNavigator();
  // Back passes this route to `close`, so the request names the page the button sits on, not
  // whichever route is on top.
  const route = useCurrentRoute();
  const title = AppFontWeight.bold.applyTo(themeHeadlineLarge());
  const label = copyTextStyle(themeBodyMedium(), { color: 0x8affffff });
  const value = themeBodyMedium();
  // Action and Back labels share one text style and differ only in the colour passed in.
  const button = (color: number) =>
    textStyleCss(copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), { color }));
  return (
    <div className={isTelevision ? `${styles.page} ${styles.tvPage}` : styles.page} data-key={dataKey}>
      <div className={styles.header}>
        <h1 style={textStyleCss(title)}>{screen}</h1>
      </div>
      <div className={styles.details}>
        <span style={textStyleCss(label)}>Route</span>
        <span style={textStyleCss(value)} data-key="placeholder-route-name">
          {route.name}
        </span>
        {details.map(([name, text]) => (
          <span key={name} style={{ display: 'contents' }}>
            <span style={textStyleCss(label)}>{name}</span>
            <span style={textStyleCss(value)}>{text}</span>
          </span>
        ))}
      </div>
      <div className={styles.actions}>
        {actions.map((action, index) => (
          <FocusButton
            key={action.label}
            autofocus={index === 0}
            borderRadius={12}
            onPressed={action.onPressed}
            dataKey={`placeholder-action-${index}`}
          >
            <div className={styles.primaryFace} style={button(0xff000000)}>
              {action.label}
            </div>
          </FocusButton>
        ))}
        <FocusButton
          autofocus={actions.length === 0}
          borderRadius={12}
          onPressed={() => navigator.close(route)}
          dataKey="placeholder-back"
        >
          <div className={styles.face} style={button(0xffffffff)}>
            Back
          </div>
        </FocusButton>
      </div>
    </div>
  );
}
