import type * as QRCodeModuleType from 'qrcode';
import { useEffect, useState } from 'react';

import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeLabelMedium } from '@/core/theme';

import styles from './dialogs.module.css';
import { FocusButton } from './focus_button';

type QRCodeModule = typeof QRCodeModuleType;

// The encoder is loaded with the first code shown: few screens show one, none at start.
let encoder: Promise<QRCodeModule> | undefined;

/** One path of the dark modules, row by row, in module units. */
export async function qrModulesPath(url: string): Promise<{ size: number; path: string }> {
  const QRCode = await (encoder ??= import('qrcode'));
  const { modules } = QRCode.create(url, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return { size, path: parts.join('') };
}

/** Black square modules on white, no gaps between them; the white margin is the box's own. */
export function QrCode({ url, dataKey }: { readonly url: string; readonly dataKey?: string }) {
  const [drawn, setDrawn] = useState<{ url: string; size: number; path: string } | null>(null);
  useEffect(() => {
    let live = true;
    void qrModulesPath(url).then((modules) => {
      if (live) setDrawn({ url, ...modules });
    });
    return () => {
      live = false;
    };
  }, [url]);
  // The white box stands from the start; the modules follow within a moment.
  const { size, path } = drawn?.url === url ? drawn : { size: 1, path: '' };
  return (
    <div className={styles.qrCode} data-key={dataKey}>
      <svg viewBox={`0 0 ${size} ${size}`} role="img" aria-label="qr code" shapeRendering="crispEdges">
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}

export interface QrLinkDialogProps {
  readonly title: string;
  readonly caption: string;
  readonly url: string;
  readonly onClose: () => void;
}

/** Where a phone would open a link in another app, a television shows it to scan. */
export function QrLinkDialog({ title, caption, url, onClose }: QrLinkDialogProps) {
  const titleStyle = copyTextStyle(AppFontWeight.regular.applyTo({ fontSize: 24 }), { color: 0xffffffff });
  const captionStyle = copyTextStyle(themeBodyMedium(), { color: 0xb3ffffff });
  const urlStyle = copyTextStyle(themeLabelMedium(), { color: 0xb3ffffff });
  const closeStyle = copyTextStyle(AppFontWeight.medium.applyTo({ fontSize: 14 }), { color: 0xff000000 });
  return (
    <div className={styles.qrPanel} data-key="external-link-qr-dialog">
      <h2 className={styles.qrTitle} style={textStyleCss(titleStyle)}>
        {title}
      </h2>
      <div className={styles.qrContent}>
        <span style={textStyleCss(captionStyle)} data-dialog-message="">
          {caption}
        </span>
        <QrCode url={url} dataKey="external-link-qr-code" />
        <span className={styles.qrUrl} style={textStyleCss(urlStyle)}>
          {url}
        </span>
      </div>
      <div className={styles.qrActions}>
        <FocusButton autofocus borderRadius={20} onPressed={onClose} dataKey="external-link-qr-close">
          <div className={styles.closeFace} style={textStyleCss(closeStyle)}>
            Close
          </div>
        </FocusButton>
      </div>
    </div>
  );
}
