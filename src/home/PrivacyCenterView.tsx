/*
 * Renders the fixed-size dialog that asks the user to accept the terms. It keeps no state: the two
 * document buttons report a number through onOpenDoc, the two at the bottom report one through
 * onResult, and closing the dialog or storing the answer is left to the caller. Lengths go through
 * cssPx, and the repeated text and link styles are shared constants.
 */
import { cssPx } from '../common/designScale';

/**
 * Shared by the header, the document links and the agree button, so these change colour together.
 */
const red = '#f6655e';
/**
 * The zero margin removes the browser's own paragraph spacing and leaves the distance between
 * lines to the column's gap. "as const" keeps textAlign a literal type, which the style prop
 * requires.
 */
const line = { fontSize: cssPx(16), lineHeight: 1.6, color: '#000', margin: 0, textAlign: 'left' } as const;
/**
 * Takes away the browser's border, background and padding, so the document names look like links
 * while remaining real buttons for the keyboard.
 */
const docButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: red,
  fontSize: cssPx(16),
  fontWeight: 500,
} as const;

export interface PrivacyCenterViewProps {
  /** 1 agree, 2 disagree. */
  onResult: (result: 1 | 2) => void;
  /** 1 user agreement, 2 privacy policy. */
  onOpenDoc: (doc: 1 | 2) => void;
}

/** The privacy terms dialog of the first run. */
export function PrivacyCenterView({ onResult, onOpenDoc }: PrivacyCenterViewProps) {
  // The height is fixed, so the middle section's flex of 1 gives it whatever the header and the
  // button row leave over.
  return (
    <div
      data-dialog="privacy"
      style={{
        width: cssPx(295),
        height: cssPx(460),
        background: '#fff',
        borderRadius: cssPx(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: red,
          borderRadius: `${cssPx(8)} ${cssPx(8)} 0 0`,
          color: '#fff',
          fontSize: cssPx(23),
          textAlign: 'center',
          padding: `${cssPx(18)} 0`,
        }}
      >
        用户隐私政策说明
      </div>
      <div
        style={{
          flex: 1,
          padding: `${cssPx(18)} ${cssPx(20)} 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: cssPx(8),
        }}
      >
        <p style={line}>尊敬的墨页书苑用户:</p>
        <p style={line}>请您先阅读和了解:</p>
        <div style={{ display: 'flex', gap: cssPx(4), flexWrap: 'wrap' }}>
          <button type="button" style={docButton} onClick={() => onOpenDoc(1)}>
            《用户服务协议》
          </button>
          <button type="button" style={docButton} onClick={() => onOpenDoc(2)}>
            《隐私条款》
          </button>
        </div>
        <p style={line}>我们严格按照上述协议为您提供服务,保护您的信息安全.</p>
        <p style={line}>如果您同意以上协议内容,请点击‘同意’,开始使用我们的产品和服务</p>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${cssPx(16)} 0 ${cssPx(22)}` }}
      >
        <button
          type="button"
          onClick={() => onResult(2)}
          style={{
            width: cssPx(100),
            height: cssPx(36),
            border: 'none',
            background: 'transparent',
            color: '#000',
            fontSize: cssPx(16),
            fontWeight: 500,
          }}
        >
          不同意
        </button>
        <button
          type="button"
          onClick={() => onResult(1)}
          style={{
            width: cssPx(100),
            height: cssPx(36),
            border: 'none',
            borderRadius: cssPx(18),
            background: red,
            color: '#fff',
            fontSize: cssPx(16),
            fontWeight: 500,
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
