import { dp } from '../common/ScreenUtil';

const red = '#f6655e';
const line = { fontSize: dp(16), lineHeight: 1.6, color: '#000', margin: 0, textAlign: 'left' } as const;
const docButton = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  color: red,
  fontSize: dp(16),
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
  return (
    <div
      data-dialog="privacy"
      style={{
        width: dp(295),
        height: dp(460),
        background: '#fff',
        borderRadius: dp(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          background: red,
          borderRadius: `${dp(8)} ${dp(8)} 0 0`,
          color: '#fff',
          fontSize: dp(23),
          textAlign: 'center',
          padding: `${dp(18)} 0`,
        }}
      >
        用户隐私政策说明
      </div>
      <div
        style={{
          flex: 1,
          padding: `${dp(18)} ${dp(20)} 0`,
          display: 'flex',
          flexDirection: 'column',
          gap: dp(8),
        }}
      >
        <p style={line}>尊敬的墨页书苑用户:</p>
        <p style={line}>请您先阅读和了解:</p>
        <div style={{ display: 'flex', gap: dp(4), flexWrap: 'wrap' }}>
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
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${dp(16)} 0 ${dp(22)}` }}>
        <button
          type="button"
          onClick={() => onResult(2)}
          style={{
            width: dp(100),
            height: dp(36),
            border: 'none',
            background: 'transparent',
            color: '#000',
            fontSize: dp(16),
            fontWeight: 500,
          }}
        >
          不同意
        </button>
        <button
          type="button"
          onClick={() => onResult(1)}
          style={{
            width: dp(100),
            height: dp(36),
            border: 'none',
            borderRadius: dp(18),
            background: red,
            color: '#fff',
            fontSize: dp(16),
            fontWeight: 500,
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
