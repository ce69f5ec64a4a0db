import { AppIcon } from '@/core/views';

const PAUSE = 0xf0056;
const PLAY = 0xf00a0;
// 200 ms, ease-in-out (0.42, 0, 0.58, 1).
const TURN = 'opacity 200ms cubic-bezier(0.42, 0, 0.58, 1), transform 200ms cubic-bezier(0.42, 0, 0.58, 1)';

function WatchTurningIcon({
  codePoint,
  shown,
  size,
  direction,
}: {
  readonly codePoint: typeof PAUSE | typeof PLAY;
  readonly shown: boolean;
  readonly size: number;
  readonly direction: 1 | -1;
}) {
  // Between the end states the glyph turns a quarter out while it fades.
  const hiddenTurn = direction * 90;
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: shown ? 1 : 0,
        transform: `rotate(${shown ? 0 : hiddenTurn}deg)`,
        transition: TURN,
      }}
    >
      <AppIcon codePoint={codePoint} size={size} color={0xffffffff} />
    </span>
  );
}

/** The centre glyph of the phone controls: pause while playing, play otherwise, turning between. */
export function WatchPlayPauseIcon({ playing, size }: { readonly playing: boolean; readonly size: number }) {
  return (
    <span
      data-key="watch-play-pause-icon"
      data-playing={playing}
      style={{ position: 'relative', display: 'inline-block', width: size, height: size }}
    >
      <WatchTurningIcon codePoint={PAUSE} shown={playing} size={size} direction={-1} />
      <WatchTurningIcon codePoint={PLAY} shown={!playing} size={size} direction={1} />
    </span>
  );
}
