import { type KinemoController } from '../controller/kinemo_controller';
import { KinemoButton } from '../controls/kinemo_control_parts';

/**
 * What the player's box shows when its layers failed to render: the error text and Retry, which
 * draws them again. Built of nothing the failed layers use, so it cannot fail the same way.
 */
export function KinemoRenderFailure({
  controller,
  onRetry,
}: {
  readonly controller: KinemoController;
  readonly onRetry: () => void;
}) {
  const texts = controller.translations;
  return (
    <div
      data-key="kinemo-render-failure"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 16,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <span>{texts.videoErrorText}</span>
      <KinemoButton
        dataKey="kinemo-render-retry"
        label={texts.retryText}
        onPress={onRetry}
        style={{ fontWeight: 700, padding: '8px 12px', color: '#fff' }}
      >
        {texts.retryText}
      </KinemoButton>
    </div>
  );
}
